/*
 * Tests the wake lock in two layers: the service, which logs a refusal and carries on, and the
 * browser lock, which has to release what it was granted. Most service tests install a fake and
 * collect log lines; browser tests build a lock on a hand-made navigator that records requests and
 * sentinels. A slow variant holds each grant back so that enable and disable can overlap. The
 * installed lock and logger are module state, reset after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setWakelockForTests, WakelockService } from './wakelock';
import { FakeWakelock } from './wakelock.fake';
import { WebWakelock } from './wakelock.web';

// Leaving out the logger here also puts console logging back.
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
    // Holds one callback per event type, which lets a test fire visibilitychange by hand.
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
    // The listener runs acquire, whose early return is skipped because the sentinel is marked
    // released, so a second request follows.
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

  // A player that mounts and unmounts at once (or React's double effect run in development) used to leave
  // a granted lock that nobody held, keeping the screen on until the page closed.
  describe('while the browser is still granting the lock', () => {
    function slowBrowser() {
      const requests: string[] = [];
      const sentinels: { released: boolean; release(): Promise<void> }[] = [];
      // Each entry resolves one waiting request; nothing is granted until the test calls grantAll.
      const grants: (() => void)[] = [];
      const navigator = {
        wakeLock: {
          request: (type: 'screen') => {
            requests.push(type);
            return new Promise<(typeof sentinels)[number]>((resolve) =>
              grants.push(() => {
                const sentinel = {
                  released: false,
                  release: async () => {
                    sentinel.released = true;
                  },
                };
                sentinels.push(sentinel);
                resolve(sentinel);
              }),
            );
          },
        },
      };
      const grantAll = async () => {
        // splice(0) empties the list while handing over its entries, so a later grantAll deals
        // only with newer requests.
        for (const grant of grants.splice(0)) grant();
        // A grant travels through several promise steps (the finally, the await in acquire,
        // perhaps a release), so a few microtask turns let them finish.
        for (let i = 0; i < 5; i += 1) await Promise.resolve();
      };
      // No document is given, so the lock skips registering a visibility listener.
      return { lock: new WebWakelock({ navigator }), requests, sentinels, grantAll };
    }

    it('releases a lock granted after disable', async () => {
      const { lock, sentinels, grantAll } = slowBrowser();
      // Not awaited here: the call waits for a grant that only grantAll gives, so awaiting it now
      // would hang the test.
      const enabling = lock.enable();
      // No sentinel is stored yet, so this disable has nothing to release and only clears wanted.
      // The waiting acquire reads that flag after the grant and releases the lock itself.
      await lock.disable();
      await grantAll();
      await enabling;
      expect(sentinels.map((s) => s.released)).toEqual([true]);
    });

    it('shares one request between overlapping enables and releases it on the last disable', async () => {
      const { lock, requests, sentinels, grantAll } = slowBrowser();
      const first = lock.enable();
      await lock.disable();
      // The first request is still pending, so this enable waits on the same one. wanted is true
      // again by the time of the grant, so both calls store the one sentinel and neither releases
      // it.
      const second = lock.enable();
      await grantAll();
      await Promise.all([first, second]);
      expect(requests).toEqual(['screen']);
      expect(sentinels.map((s) => s.released)).toEqual([false]);
      await lock.disable();
      expect(sentinels.map((s) => s.released)).toEqual([true]);
    });
  });

  it('fails without the Screen Wake Lock API, which the service logs', async () => {
    const lines: string[] = [];
    // A navigator without wakeLock makes acquire throw; the service turns that into one log line
    // and its own enable still resolves.
    setWakelockForTests(new WebWakelock({ navigator: {} }), (line) => lines.push(line));
    await WakelockService.enable();
    expect(lines).toEqual(['ℹ️ [WakelockService] enable skip: Screen Wake Lock API is not available']);
  });
});
