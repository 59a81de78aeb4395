/*
 * Runs downloadUpdateApk against a fake fetch and, where a file may be opened, a writer that lives
 * in memory. Bytes go from streamOf through the downloader into memoryFile, whose chunks and
 * closed state are read back afterwards. Failing cases turn the rejection into a value with catch
 * and inspect it. Refusals also check how far the download got: no request for a bad address, no
 * opened file for a bad redirect or status.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/api/ApiException';
import { downloadUpdateApk, type ApkFileWriter } from './appVersionDownload';

/**
 * Flattens what is appended, so [1, 2] and then [3] read back as [1, 2, 3]. The closed flag is a
 * plain boolean, so isClosed must be a function to give its value after the download.
 */
function memoryFile() {
  const chunks: number[] = [];
  let closed = false;
  const writer: ApkFileWriter = {
    path: '/cache/kavora-update.apk',
    append: async (chunk) => {
      chunks.push(...chunk);
    },
    close: async () => {
      closed = true;
    },
  };
  return { open: vi.fn(async () => writer), chunks, isClosed: () => closed };
}

/**
 * Queues all parts at once, yet the reader still receives each as its own chunk: [[1, 2], [3]]
 * gives two reads and then done.
 */
function streamOf(parts: number[][]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const part of parts) controller.enqueue(new Uint8Array(part));
      controller.close();
    },
  });
}

describe('downloadUpdateApk', () => {
  it('writes every chunk in order and reports progress against the announced length', async () => {
    const file = memoryFile();
    const progress: [number, number][] = [];
    const fetch = vi.fn(
      async () => new Response(streamOf([[1, 2], [3]]), { status: 200, headers: { 'content-length': '3' } }),
    );
    const path = await downloadUpdateApk(
      'https://dl.test/app.apk',
      () => false,
      (r, t) => progress.push([r, t]),
      { fetch, openFile: file.open },
    );
    expect(path).toBe('/cache/kavora-update.apk');
    expect(file.chunks).toEqual([1, 2, 3]);
    // The first number is cumulative: 2 bytes, then 2 + 1 = 3, each against the 3 from the
    // content-length header.
    expect(progress).toEqual([
      [2, 3],
      [3, 3],
    ]);
    expect(file.open).toHaveBeenCalledWith('kavora-update.apk');
    expect(file.isClosed()).toBe(true);
  });

  // The package goes to the installer unchecked, so only an encrypted address may deliver it.
  it.each(['http://dl.test/app.apk', 'file:///sdcard/app.apk', 'dl.test/app.apk', '', 'javascript:alert(1)'])(
    'refuses %j before any request',
    async (url) => {
      // The last two schemeless inputs and the wrong schemes fail alike in parseApkUrl, before the
      // transport is touched, so this mock needs no answer.
      const fetch = vi.fn();
      const error = await downloadUpdateApk(
        url,
        () => false,
        () => undefined,
        { fetch },
      ).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).statusCode).toBeNull();
      expect((error as ApiException).message).toBe('URL unduhan APK tidak valid.');
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it('refuses a download that a redirect moved to a plain-http address, and opens no file', async () => {
    const file = memoryFile();
    const fetch = vi.fn(async () => {
      const response = new Response(streamOf([[1]]), { status: 200 });
      // On a constructed Response both properties are getters without setters; own properties
      // defined on the instance shadow them.
      Object.defineProperty(response, 'redirected', { value: true });
      Object.defineProperty(response, 'url', { value: 'http://mirror.test/app.apk' });
      return response;
    });
    const error = await downloadUpdateApk(
      'https://dl.test/app.apk',
      () => false,
      () => undefined,
      { fetch, openFile: file.open },
    ).catch((e: unknown) => e);
    expect((error as ApiException).message).toBe('URL unduhan APK tidak valid.');
    expect(file.open).not.toHaveBeenCalled();
  });

  it('fails with the status for an answer outside 2xx and opens no file', async () => {
    const file = memoryFile();
    const error = await downloadUpdateApk(
      'https://dl.test/a.apk',
      () => false,
      () => undefined,
      {
        fetch: async () => new Response('nope', { status: 404 }),
        openFile: file.open,
      },
    ).catch((e: unknown) => e);
    expect(String(error)).toBe('ApiException(statusCode: 404, message: Gagal mengunduh APK (HTTP 404))');
    expect(file.open).not.toHaveBeenCalled();
  });

  it('stops at the next chunk once cancelled and closes the file', async () => {
    const file = memoryFile();
    let cancelled = false;
    const error = await downloadUpdateApk(
      'https://dl.test/a.apk',
      () => cancelled,
      () => {
        // Cancels from the progress callback, after chunk 1 is written. Chunk 2 is still read, but
        // isCancelled is asked before append, so only [1] reaches the file.
        cancelled = true;
      },
      { fetch: async () => new Response(streamOf([[1], [2], [3]]), { status: 200 }), openFile: file.open },
    ).catch((e: unknown) => e);
    expect((error as ApiException).message).toBe('Unduhan APK dibatalkan.');
    expect(file.chunks).toEqual([1]);
    expect(file.isClosed()).toBe(true);
  });

  it('reports a total of 0 when no length is announced', async () => {
    const file = memoryFile();
    const totals: number[] = [];
    await downloadUpdateApk(
      'https://dl.test/a.apk',
      () => false,
      (_r, t) => totals.push(t),
      {
        fetch: async () => new Response(streamOf([[9]]), { status: 200 }),
        openFile: file.open,
      },
    );
    // A missing header becomes Number('') = 0, which is not above 0, so the total stays 0.
    expect(totals).toEqual([0]);
  });

  it('gives up with a time-out when the head does not arrive', async () => {
    vi.useFakeTimers();
    try {
      // Settles only through the abort signal, as a server that never answers would.
      const fetch = (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      const pending = downloadUpdateApk(
        'https://dl.test/a.apk',
        () => false,
        () => undefined,
        { fetch },
      );
      // The handler is attached before the clock moves; otherwise the rejection would occur with
      // nobody listening.
      const caught = pending.catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(String(await caught)).toContain('TimeoutException');
    } finally {
      vi.useRealTimers();
    }
  });
});
