// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LazyRow } from './LazyRow';

/**
 * Holds one entry per observer that LazyRow creates, so a test can fire the callback by hand and
 * read whether the observer was disconnected.
 */
let observers: { callback: IntersectionObserverCallback; disconnected: boolean }[] = [];

beforeEach(() => {
  observers = [];
  // The stub must be in place before render: LazyRow treats a row as near at once when
  // IntersectionObserver is not a function, and the check for 0 built cards would then fail.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly entry: { callback: IntersectionObserverCallback; disconnected: boolean };
      constructor(callback: IntersectionObserverCallback) {
        this.entry = { callback, disconnected: false };
        observers.push(this.entry);
      }
      observe() {}
      disconnect() {
        this.entry.disconnected = true;
      }
    },
  );
  // jsdom lays nothing out; the row is 400 px wide.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function mount(count: number) {
  const built: number[] = [];
  const view = render(
    <LazyRow
      count={count}
      itemWidth={136}
      gap={12}
      height={236}
      testId="row"
      renderItem={(index) => {
        // Re-renders call renderItem again for the same index, so built can hold repeats; it is
        // compared only while still empty, and later checks read data-built.
        built.push(index);
        return <span key={index}>{`kartu ${index}`}</span>;
      }}
    />,
  );
  return { row: view.getByTestId('row'), built };
}

function comeIntoView(): void {
  act(() => {
    // LazyRow reads only isIntersecting, so a bare entry is enough.
    for (const o of observers)
      o.callback([{ isIntersecting: true } as IntersectionObserverEntry], {} as never);
  });
}

describe('LazyRow', () => {
  it('builds nothing until the row comes near the screen, then the cards that fit and one more', () => {
    const { row, built } = mount(12);
    expect(row.dataset.built).toBe('0');
    expect(built).toEqual([]);
    comeIntoView();
    // 400 px holds 2.7 cards of 136 + 12: three, and one more.
    expect(row.dataset.built).toBe('4');
    expect(row.textContent).toBe('kartu 0kartu 1kartu 2kartu 3');
    expect(observers.every((o) => o.disconnected)).toBe(true);
  });

  it('builds the rest once the user scrolls the row', () => {
    const { row } = mount(12);
    comeIntoView();
    // The event alone sets the state that builds all 12; no scroll position is read.
    fireEvent.scroll(row);
    expect(row.dataset.built).toBe('12');
  });

  it('a short row builds all it has', () => {
    const { row } = mount(2);
    comeIntoView();
    // The width still allows 4 cards, and Math.min(2, 4) caps the row at its count.
    expect(row.dataset.built).toBe('2');
  });
});
