/*
 * Checks when the watch page's extra loads are sent and that their failures stay contained. A stub
 * state writes each request into an array, and the idle scheduler is passed in, so a test decides
 * itself when the idle moment comes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppState } from '@/core/state';
import { Series } from '@/models';
import { loadSeriesExtras, whenIdle } from './neighbours';

const series = new Series({ id: 's1', title: 'Judul' });

function stateAsking(asked: string[]): AppState {
  return {
    loadSeriesProgress: async () => void asked.push('progress'),
    loadSeriesComments: async () => void asked.push('comments'),
    // Records the request before failing, so the order can be checked while the rejection has to
    // be swallowed by `loadSeriesExtras`.
    loadSeriesLikes: async () => {
      asked.push('likes');
      throw new Error('offline');
    },
  } as unknown as AppState;
}

describe("the watch page's loads beside the list", () => {
  it('asks for the progress at once and for comments and likes only in the idle moment', async () => {
    const asked: string[] = [];
    const idle: (() => void)[] = [];
    // The scheduler only collects the task, so anything in `asked` before it is run was requested
    // at once.
    await loadSeriesExtras(stateAsking(asked), series, (task) => idle.push(task));
    expect(asked).toEqual(['progress']);
    idle.forEach((task) => task());
    await Promise.resolve();
    expect(asked).toEqual(['progress', 'comments', 'likes']);
  });

  it('resolves though the progress fails', async () => {
    const state = { loadSeriesProgress: () => Promise.reject(new Error('x')) } as unknown as AppState;
    await expect(loadSeriesExtras(state, series, () => undefined)).resolves.toBeUndefined();
  });
});

describe('whenIdle', () => {
  it('waits for the idle callback, no longer than the timeout it names', () => {
    const idle = vi.fn();
    const task = vi.fn();
    whenIdle(task, 2_000, idle as unknown as typeof requestIdleCallback);
    expect(task).not.toHaveBeenCalled();
    expect(idle.mock.calls[0]?.[1]).toEqual({ timeout: 2_000 });
    (idle.mock.calls[0]?.[0] as () => void)();
    expect(task).toHaveBeenCalledOnce();
  });

  it('without idle callbacks runs after the current task', () => {
    vi.useFakeTimers();
    const task = vi.fn();
    // Passing undefined selects the parameter's default, `globalThis.requestIdleCallback`, so the
    // timer branch is reached where the environment has no such global.
    whenIdle(task, 2_000, undefined);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });
});
