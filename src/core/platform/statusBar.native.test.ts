/*
 * Runs the native style code against mocked Capacitor plugins whose methods append a name and
 * their options to one shared list. The test compares the whole list, so a missing, extra or
 * reordered plugin call fails it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: [string, unknown][] = [];

vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    // The void operator drops the length that push returns, so the mocked call resolves with
    // undefined.
    setOverlaysWebView: async (options: unknown) => void calls.push(['overlay', options]),
    setStyle: async (options: unknown) => void calls.push(['statusStyle', options]),
    setBackgroundColor: async (options: unknown) => void calls.push(['statusColor', options]),
  },
}));

vi.mock('@capacitor/core', () => ({
  SystemBarsStyle: { Dark: 'DARK', Light: 'LIGHT' },
  SystemBarType: { StatusBar: 'StatusBar', NavigationBar: 'NavigationBar' },
  SystemBars: { setStyle: async (options: unknown) => void calls.push(['barsStyle', options]) },
}));

beforeEach(() => {
  // Emptied in place because the mock closures hold this same array.
  calls.length = 0;
});

describe('applyNativeAppStyle', () => {
  it('gives both system bars light icons and leaves the status bar transparent over the page', async () => {
    const { applyNativeAppStyle } = await import('./statusBar.native');
    await applyNativeAppStyle();
    expect(calls).toEqual([
      ['overlay', { overlay: true }],
      ['statusStyle', { style: 'DARK' }],
      ['statusColor', { color: '#00000000' }],
      ['barsStyle', { style: 'DARK', bar: 'NavigationBar' }],
    ]);
  });
});
