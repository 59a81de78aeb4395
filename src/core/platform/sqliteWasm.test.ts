/*
 * Tests the download check that stands before the SQL engine, with the fetch and the pause both
 * passed in. Good bytes must come back after one request, brief failures must be retried, and a
 * lasting one must end in an error naming the last problem.
 */
import { describe, expect, it, vi } from 'vitest';
import { ensureWasmReachable } from './sqliteWasm';

const WASM_URL = '/assets/sql-wasm-x1.wasm';
const WASM = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);
/**
 * The answers are made by functions because a `Response` body can be read only once and each try
 * needs a fresh one.
 */
const wasmAnswer = () => new Response(WASM, { status: 200, headers: { 'content-type': 'application/wasm' } });
/**
 * Status 200 passes the `ok` check, so only the first bytes give this page away.
 */
const htmlAnswer = () =>
  new Response('<!doctype html><title>Kavora</title>', {
    status: 200,
    headers: { 'content-type': 'text/html' },
  });
const notFound = () => new Response('{}', { status: 404 });

describe('ensureWasmReachable', () => {
  it('asks for the engine file once when it is there and gives its bytes', async () => {
    const fetchFile = vi.fn(async () => wasmAnswer());
    const wait = vi.fn(async () => undefined);
    const bytes = await ensureWasmReachable(WASM_URL, fetchFile, wait);
    expect([...new Uint8Array(bytes)]).toEqual([...WASM]);
    expect(fetchFile).toHaveBeenCalledTimes(1);
    expect(fetchFile).toHaveBeenCalledWith(WASM_URL, { credentials: 'same-origin' });
    expect(wait).not.toHaveBeenCalled();
  });

  it('rides out a host that answers 404 or drops the connection for a moment', async () => {
    // Try 1 gets the 404, try 2 the rejected fetch and try 3 the file: three requests with two
    // pauses between them.
    const answers = [() => notFound(), () => Promise.reject(new TypeError('Failed to fetch')), wasmAnswer];
    const fetchFile = vi.fn(async () => (answers.shift() ?? wasmAnswer)());
    const wait = vi.fn(async () => undefined);
    await ensureWasmReachable(WASM_URL, fetchFile, wait);
    expect(fetchFile).toHaveBeenCalledTimes(3);
    expect(wait).toHaveBeenCalledTimes(2);
  });

  // The empty answer fails because there is no first byte to compare. The injected pause returns
  // at once, so the three tries cost no real waiting.
  it.each<[string, () => Response, RegExp]>([
    ['a missing file', notFound, /HTTP 404/],
    ['an HTML fallback page in place of the file', htmlAnswer, /bukan WebAssembly \(text\/html\)/],
    ['an empty answer', () => new Response(new Uint8Array(0), { status: 200 }), /bukan WebAssembly/],
  ])('rejects %s after three tries instead of leaving the engine to hang', async (_name, answer, message) => {
    const fetchFile = vi.fn(async () => answer());
    await expect(ensureWasmReachable(WASM_URL, fetchFile, async () => undefined)).rejects.toThrow(message);
    expect(fetchFile).toHaveBeenCalledTimes(3);
  });
});
