// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { followSeekBarFractions, followText } from './storeFollowers';

/** A store in the player's shape whose snapshot the test replaces. */
function store<S>(initial: S) {
  // Held by reference: a test publishes a change by passing a whole new value to set, which stores
  // it before telling the listeners, so they read the new one.
  let snapshot = initial;
  const listeners = new Set<() => void>();
  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => snapshot,
    set(next: S) {
      snapshot = next;
      for (const listener of [...listeners]) listener();
    },
    // The number still subscribed, which lets a test prove that stopping leaves nothing behind.
    get listeners() {
      return listeners.size;
    },
  };
}

/** An element whose style writes are recorded. */
function recordedElement(): { element: HTMLElement; written: string[] } {
  const element = document.createElement('div');
  const written: string[] = [];
  // Taken and bound before the replacement below, which passes each write on through it. Looking
  // the method up later would find the recorder itself and recurse.
  const setProperty = element.style.setProperty.bind(element.style);
  element.style.setProperty = (name: string, value: string | null) => {
    written.push(`${name}=${value}`);
    setProperty(name, value);
  };
  return { element, written };
}

describe('the seek bar following a store', () => {
  it('writes both fractions at once, then only the one that changed, until it stops', () => {
    const s = store({ played: 0.1, buffered: 0.2 });
    const { element, written } = recordedElement();
    const stop = followSeekBarFractions(element, s.subscribe, s.getSnapshot);
    // A new object with the same fractions: nothing may be written, so the follower has to compare
    // values and not references.
    s.set({ played: 0.1, buffered: 0.2 });
    // Only the played fraction differs, so the buffered property must not be written again.
    s.set({ played: 0.15, buffered: 0.2 });
    stop();
    s.set({ played: 0.5, buffered: 0.6 });
    expect(written).toEqual(['--kv-played=0.1', '--kv-buffered=0.2', '--kv-played=0.15']);
    expect(s.listeners).toBe(0);
  });
});

describe('a text following a store', () => {
  it('is written at once and again only for a new text, until it stops', () => {
    const s = store({ second: 61.2 });
    const element = document.createElement('span');
    const texts: string[] = [];
    // The real accessor sits on the Node prototype. The property defined on the element hides it,
    // so reads and writes are handed on to it by hand.
    const own = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent')!;
    Object.defineProperty(element, 'textContent', {
      get: () => own.get!.call(element) as string,
      set: (text: string) => {
        texts.push(text);
        own.set!.call(element, text);
      },
    });
    const stop = followText(element, s.subscribe, () => `${Math.floor(s.getSnapshot().second)} d`);
    expect(element.textContent).toBe('61 d');
    // The second changes but its floor is still 61, so the text is the same and no write may
    // follow; 62.1 then gives the second write.
    s.set({ second: 61.7 });
    s.set({ second: 62.1 });
    stop();
    s.set({ second: 70 });
    expect(element.textContent).toBe('62 d');
    // The two entries cover both halves of the rule: no repeat for 61.7 and nothing for 70, which
    // came after stop.
    expect(texts).toEqual(['61 d', '62 d']);
    expect(s.listeners).toBe(0);
  });
});
