/*
 * Checks that the registry keeps rows in order of first registration and that a missing loader
 * throws under test.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ListLoader } from './loaders';

const row = (name: string, tag: string): ListLoader => ({
  name,
  runs: 'always',
  provesReachable: false,
  run: async () => void tag,
});

describe('the loader registry', () => {
  it('keeps the order of registration, and a row registered again keeps its place', async () => {
    // The tables live at module level, so a fresh module instance is what makes them start empty.
    vi.resetModules();
    const registry = await import('./loaders');
    const again = row('b', 'again');
    registry.registerListLoaders([row('a', 'first'), row('b', 'first')]);
    registry.registerListLoaders([row('c', 'first'), again]);
    const rows = registry.registeredListLoaders();
    expect(rows.map((r) => r.name)).toEqual(['a', 'b', 'c']);
    // Identity tells the two rows named b apart: the later one took over index 1.
    expect(rows[1]).toBe(again);
  });

  it('a missing loader is an error in tests, not a warning', async () => {
    const registry = await import('./loaders');
    expect(() => registry.reportMissingLoader('loadX')).toThrow(registry.MissingLoaderError);
  });
});
