/*
 * Tests the channel's time limit, its strict reading of answers and its broadcast of mode changes,
 * mostly against a fake host. The installed-handler flag and the listeners are module state, so
 * each test starts by setting a new host, which also resets both. The last group swaps in the
 * browser host to check the path from document events to listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PipChannel, setPipChannelHostForTests } from './pipChannel';
import { FakePipChannelHost } from './pipChannel.fake';
import { WebPipChannelHost } from './pipChannel.web';

let host: FakePipChannelHost;

beforeEach(() => {
  host = new FakePipChannelHost();
  setPipChannelHostForTests(host);
});
// With null, the next use picks the platform's own host again.
afterEach(() => setPipChannelHostForTests(null));

describe('PipChannel.setAutoPipOnLeave', () => {
  it('sends the flag with the 16:9 ratio and installs the incoming handler', async () => {
    await PipChannel.setAutoPipOnLeave(true);
    expect(host.calls).toEqual([
      { method: 'setAutoPipOnLeave', args: { enabled: true, width: 16, height: 9 } },
    ]);
    // The call itself installs the handler, though nothing listens yet.
    expect(host.handlerInstalls).toBe(1);
  });

  it('swallows a host failure', async () => {
    host.failing.add('setAutoPipOnLeave');
    await expect(PipChannel.setAutoPipOnLeave(false)).resolves.toBeUndefined();
  });
});

describe('PipChannel.isPipSupported', () => {
  // Only the boolean true counts: null and the text 'true' both give false.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
  ])('answer %j gives %s', async (answer, expected) => {
    host.answers.isPipSupported = answer;
    await expect(PipChannel.isPipSupported()).resolves.toBe(expected);
    // Asking for support leaves the incoming handler alone, unlike the other two channel calls.
    expect(host.handlerInstalls).toBe(0);
  });

  describe('with a slow host', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('counts an answer later than 600 ms as unsupported', async () => {
      // One millisecond past the limit: the answer is true, yet the call has already settled as
      // false.
      host.answers.isPipSupported = new Promise((resolve) => setTimeout(() => resolve(true), 601));
      const pending = PipChannel.isPipSupported();
      await vi.advanceTimersByTimeAsync(601);
      await expect(pending).resolves.toBe(false);
    });

    it('does not hang setAutoPipOnLeave beyond 600 ms', async () => {
      // This promise never settles, so only the time limit can complete the call.
      host.answers.setAutoPipOnLeave = new Promise(() => {});
      let done = false;
      void PipChannel.setAutoPipOnLeave(true).then(() => (done = true));
      // The async variant also runs pending promise callbacks, so `done` is set before the check.
      await vi.advanceTimersByTimeAsync(600);
      expect(done).toBe(true);
    });
  });
});

describe('PipChannel.pipModeChanges', () => {
  it.each([
    [true, true],
    ['true', false],
    [undefined, false],
  ])('onPipChanged with %j emits %s', (argument, expected) => {
    const seen: boolean[] = [];
    PipChannel.pipModeChanges().listen((inPip) => seen.push(inPip));
    // Listeners run synchronously inside `send`, so the result can be checked without waiting.
    host.send('onPipChanged', argument);
    expect(seen).toEqual([expected]);
  });

  it('ignores other incoming calls and installs the handler once for many players', () => {
    const first: boolean[] = [];
    const second: boolean[] = [];
    PipChannel.pipModeChanges().listen((v) => first.push(v));
    const stop = PipChannel.pipModeChanges().listen((v) => second.push(v));
    host.send('somethingElse', true);
    host.send('onPipChanged', true);
    // After this only the first listener is left: it gets true and false, the second just true.
    stop();
    host.send('onPipChanged', false);
    expect(host.handlerInstalls).toBe(1);
    expect([first, second]).toEqual([[true, false], [true]]);
  });

  it('gives a listener only the changes after it joined', () => {
    // Installing the handler first means the next event really is delivered, to an empty set of
    // listeners, and not dropped by the fake.
    PipChannel.ensureHandler();
    host.send('onPipChanged', true);
    const seen: boolean[] = [];
    PipChannel.pipModeChanges().listen((v) => seen.push(v));
    expect(seen).toEqual([]);
  });
});

describe('browser side', () => {
  it('reports support from the document and turns video events into changes', async () => {
    const listeners = new Map<string, () => void>();
    const doc = {
      pictureInPictureEnabled: true,
      // Keeps the registered callbacks by event type so the test can fire them by hand.
      addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    };
    setPipChannelHostForTests(new WebPipChannelHost(doc));
    await expect(PipChannel.isPipSupported()).resolves.toBe(true);
    const seen: boolean[] = [];
    PipChannel.pipModeChanges().listen((v) => seen.push(v));
    listeners.get('enterpictureinpicture')?.();
    listeners.get('leavepictureinpicture')?.();
    expect(seen).toEqual([true, false]);
  });

  it('is unsupported without a document', async () => {
    // An explicit undefined selects the constructor's default, the global `document`; the answer
    // is false when that is absent or does not report support.
    setPipChannelHostForTests(new WebPipChannelHost(undefined));
    await expect(PipChannel.isPipSupported()).resolves.toBe(false);
  });
});
