import { afterEach, describe, expect, it } from 'vitest';
import { setWakelockForTests, WakelockService } from './wakelock';
import { FakeWakelock } from './wakelock.fake';
import { WebWakelock } from './wakelock.web';

afterEach(() => setWakelockForTests(null));

describe('WakelockService', () => {
  it('turns the lock on and off', async () => {
    const lock = new FakeWakelock();
    setWakelockForTests(lock);
    await WakelockService.enable();
    expect(lock.enabled).toBe(true);
    await WakelockService.disable();
    expect(lock.enabled).toBe(false);
  });

  it('logs a refusal at information level and goes on', async () => {
    const lock = new FakeWakelock();
    lock.fail = true;
    const lines: string[] = [];
    setWakelockForTests(lock, (line) => lines.push(line));
    await WakelockService.enable();
    await WakelockService.disable();
    expect(lines).toEqual([
      'ℹ️ [WakelockService] enable skip: wake lock refused',
      'ℹ️ [WakelockService] disable skip: wake lock refused',
    ]);
  });
});

describe('browser side', () => {
  function browser() {
    const requests: string[] = [];
    const sentinels: { released: boolean; release(): Promise<void> }[] = [];
    const listeners = new Map<string, () => void>();
    const document = {
      visibilityState: 'visible',
      addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
      removeEventListener: (type: string) => listeners.delete(type),
    };
    const navigator = {
      wakeLock: {
        request: async (type: 'screen') => {
          requests.push(type);
          const sentinel = {
            released: false,
            release: async () => {
              sentinel.released = true;
            },
          };
          sentinels.push(sentinel);
          return sentinel;
        },
      },
    };
    return { lock: new WebWakelock({ navigator, document }), requests, sentinels, listeners, document };
  }

  it('requests the lock again when the page becomes visible while enabled', async () => {
    const { lock, requests, sentinels, listeners } = browser();
    await lock.enable();
    // The browser drops the lock when the page is hidden.
    sentinels[0]!.released = true;
    listeners.get('visibilitychange')?.();
    await Promise.resolve();
    expect(requests).toEqual(['screen', 'screen']);
  });

  it('releases the lock and stops following visibility when disabled', async () => {
    const { lock, sentinels, listeners } = browser();
    await lock.enable();
    await lock.disable();
    expect(sentinels[0]?.released).toBe(true);
    expect(listeners.has('visibilitychange')).toBe(false);
  });

  it('fails without the Screen Wake Lock API, which the service logs', async () => {
    const lines: string[] = [];
    setWakelockForTests(new WebWakelock({ navigator: {} }), (line) => lines.push(line));
    await WakelockService.enable();
    expect(lines).toEqual(['ℹ️ [WakelockService] enable skip: Screen Wake Lock API is not available']);
  });
});
