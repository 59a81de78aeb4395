/*
 * Checks when flushWhenPageLeaves asks for a save and that it stops once its Disposables is
 * disposed. Plain EventTargets take the place of document and window, so each dispatched event
 * reaches the listeners the function registered there.
 */
import { describe, expect, it, vi } from 'vitest';
import { Disposables } from '@/core/disposables';
import { flushWhenPageLeaves } from './sqlite.web';

function page(visibility: DocumentVisibilityState = 'visible') {
  // The visibility is fixed before any event fires, because the listener reads it when
  // visibilitychange arrives.
  const document = Object.assign(new EventTarget(), { visibilityState: visibility });
  const window = new EventTarget();
  return {
    document: document as unknown as Document,
    window: window as unknown as Window,
    raw: { document, window },
  };
}

describe('flushWhenPageLeaves', () => {
  // The pagehide row keeps the page visible on purpose: only visibilitychange depends on the
  // visibility.
  it.each<[string, DocumentVisibilityState, 'document' | 'window', string, number]>([
    ['the page is hidden (to the background, a tab closing)', 'hidden', 'document', 'visibilitychange', 1],
    ['the page is shown again', 'visible', 'document', 'visibilitychange', 0],
    ['the page is frozen', 'hidden', 'document', 'freeze', 1],
    ['the page is unloaded', 'visible', 'window', 'pagehide', 1],
  ])('saves when %s', (_name, visibility, target, type, saves) => {
    const p = page(visibility);
    const flush = vi.fn();
    flushWhenPageLeaves(new Disposables(), p, flush);
    p.raw[target].dispatchEvent(new Event(type));
    expect(flush).toHaveBeenCalledTimes(saves);
  });

  // The page is hidden, so both events would flush if a listener were left.
  it('stops listening once disposed', () => {
    const p = page('hidden');
    const flush = vi.fn();
    const disposables = new Disposables();
    flushWhenPageLeaves(disposables, p, flush);
    disposables.dispose();
    p.raw.document.dispatchEvent(new Event('visibilitychange'));
    p.raw.window.dispatchEvent(new Event('pagehide'));
    expect(flush).not.toHaveBeenCalled();
  });
});
