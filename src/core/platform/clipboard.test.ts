/*
 * Checks the browser clipboard's boolean answer against injected environments: an accepted write,
 * a rejected one and a missing API.
 */
import { describe, expect, it } from 'vitest';
import { WebClipboard } from './clipboard.web';

describe('web clipboard', () => {
  it('answers true only once the browser took the text', async () => {
    const taken: string[] = [];
    // `void` drops the number `push` returns, so the stub resolves to nothing, as the type asks.
    const ok = new WebClipboard({ navigator: { clipboard: { writeText: async (t) => void taken.push(t) } } });
    expect(await ok.writeText('a')).toBe(true);
    expect(taken).toEqual(['a']);
  });

  it.each([
    ['a refusal', { navigator: { clipboard: { writeText: () => Promise.reject(new Error('denied')) } } }],
    ['no clipboard at all', { navigator: {} }],
  ])('answers false for %s', async (_, environment) => {
    expect(await new WebClipboard(environment).writeText('a')).toBe(false);
  });
});
