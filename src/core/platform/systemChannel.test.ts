/*
 * Checks how raw host answers become the typed results of SystemChannel, first with a fake host
 * and then with the browser host on a hand-made navigator. Each case installs a host through the
 * module's test setter, calls the public function and compares what it resolves to. The installed
 * host is shared module state, so it is reset after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setSystemChannelHostForTests, SystemChannel } from './systemChannel';
import { FakeSystemChannelHost } from './systemChannel.fake';
import { WebSystemChannelHost } from './systemChannel.web';

afterEach(() => setSystemChannelHostForTests(null));

/**
 * Returns the installed host so that a test can go on to mark methods as failing before the call.
 */
function answering(answers: ConstructorParameters<typeof FakeSystemChannelHost>[0]): FakeSystemChannelHost {
  const host = new FakeSystemChannelHost(answers);
  setSystemChannelHostForTests(host);
  return host;
}

describe('SystemChannel.getNetworkType', () => {
  // Letter case is ignored but spaces are not trimmed: 'WIFI' is lowercased and matches, while '
  // wifi' keeps its space and falls to unknown. Answers that are not strings, such as 42, match no
  // type either.
  it.each([
    ['WIFI', 'wifi'],
    ['ethernet', 'ethernet'],
    ['Cellular', 'cellular'],
    ['none', 'none'],
    ['other', 'other'],
    [' wifi', 'unknown'],
    ['mobile', 'unknown'],
    [null, 'unknown'],
    [42, 'unknown'],
  ])('answer %j gives %s', async (answer, expected) => {
    answering({ getNetworkType: answer });
    await expect(SystemChannel.getNetworkType()).resolves.toBe(expected);
  });

  it('gives unknown when the host has no handler', async () => {
    answering({}).failing.add('getNetworkType');
    await expect(SystemChannel.getNetworkType()).resolves.toBe('unknown');
  });
});

describe('SystemChannel.requestMicrophonePermission', () => {
  // 'PERMANENTLY_DENIED' is lowercased before the comparison; 'restricted' is neither of the two
  // known words, so it falls through to denied.
  it.each([
    ['granted', 'granted'],
    ['PERMANENTLY_DENIED', 'permanentlyDenied'],
    ['restricted', 'denied'],
    [null, 'denied'],
  ])('answer %j gives %s', async (answer, expected) => {
    answering({ requestMicrophonePermission: answer });
    await expect(SystemChannel.requestMicrophonePermission()).resolves.toBe(expected);
  });

  it('gives denied on failure', async () => {
    answering({}).failing.add('requestMicrophonePermission');
    await expect(SystemChannel.requestMicrophonePermission()).resolves.toBe('denied');
  });
});

describe('SystemChannel.openAppSettings', () => {
  // Only the boolean true counts; the string 'true' fails the strict comparison.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
  ])('answer %j gives %s', async (answer, expected) => {
    answering({ openAppSettings: answer });
    await expect(SystemChannel.openAppSettings()).resolves.toBe(expected);
  });
});

describe('browser side', () => {
  const stream = { getTracks: () => [{ stop: () => {} }] } as unknown as MediaStream;

  // The offline row also carries a wifi connection, which shows that onLine is tested before the
  // connection type.
  it.each([
    ['offline', { onLine: false, connection: { type: 'wifi' } }, 'none'],
    ['Network Information type', { onLine: true, connection: { type: 'cellular' } }, 'cellular'],
    ['bluetooth tethering', { onLine: true, connection: { type: 'bluetooth' } }, 'other'],
    ['no Network Information API', { onLine: true }, 'unknown'],
  ])('network: %s', async (_name, navigator, expected) => {
    setSystemChannelHostForTests(new WebSystemChannelHost({ navigator }));
    await expect(SystemChannel.getNetworkType()).resolves.toBe(expected);
  });

  // The 'denied' row has a getUserMedia that would succeed, so permanentlyDenied shows that the
  // permission state settled the answer before any capture.
  it.each([
    ['already granted', 'granted', async () => stream, 'granted'],
    ['blocked for good', 'denied', async () => stream, 'permanentlyDenied'],
    ['asked and allowed', 'prompt', async () => stream, 'granted'],
    ['asked and refused', 'prompt', () => Promise.reject(new Error('NotAllowedError')), 'denied'],
  ])('microphone: %s', async (_name, state, getUserMedia, expected) => {
    const navigator = {
      permissions: { query: async () => ({ state }) },
      mediaDevices: { getUserMedia },
    };
    setSystemChannelHostForTests(new WebSystemChannelHost({ navigator }));
    await expect(SystemChannel.requestMicrophonePermission()).resolves.toBe(expected);
  });

  it('cannot open the system settings', async () => {
    setSystemChannelHostForTests(new WebSystemChannelHost({}));
    await expect(SystemChannel.openAppSettings()).resolves.toBe(false);
  });
});
