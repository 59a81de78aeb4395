import { afterEach, describe, expect, it, vi } from 'vitest';
import { webScreenOrientation } from '@/core/platform/screenOrientation.web';
import { loadHls, resetHlsLoaderForTests, type HlsModule } from './engine/loadHls';
import { roomFollowAction, toPlayableUri } from './playbackMath';
import { maskQueryValues } from './playerLog';

describe('maskQueryValues', () => {
  it.each([
    ['probe 720p -> https://cdn.x/v.mp4?token=abc&e=1', 'probe 720p -> https://cdn.x/v.mp4?token=***&e=***'],
    [
      'https://cdn.x/a.m3u8?sig=zz#t=5 and http://b/c?x=1',
      'https://cdn.x/a.m3u8?sig=***#t=5 and http://b/c?x=***',
    ],
    ['https://cdn.x/plain.mp4 no query', 'https://cdn.x/plain.mp4 no query'],
    ['https://cdn.x/v?flag&k=', 'https://cdn.x/v?flag&k=***'],
    ['not a url ?a=1', 'not a url ?a=1'],
  ])('%s', (text, masked) => {
    expect(maskQueryValues(text)).toBe(masked);
  });
});

describe('toPlayableUri', () => {
  it.each([
    ['  https://cdn.x/ep 1.mp4 ', 'https://cdn.x/ep%201.mp4'],
    ['https://cdn.x/a.m3u8?t=1&b=2', 'https://cdn.x/a.m3u8?t=1&b=2'],
    ['https://cdn.x/judul%20satu.mp4', 'https://cdn.x/judul%20satu.mp4'],
    ['/relatif/ep.mp4', '/relatif/ep.mp4'],
  ])('%j gives %j', (address, uri) => {
    expect(toPlayableUri(address)).toBe(uri);
  });
});

describe('roomFollowAction', () => {
  it.each([
    [105, 100, { kind: 'seek', second: 105 }],
    [96, 100, { kind: 'seek', second: 96 }],
    [103, 100, { kind: 'speed', speed: 1.05 }],
    [102, 100, { kind: 'speed', speed: 1.05 }],
    [98, 100, { kind: 'speed', speed: 0.95 }],
    [101, 100, { kind: 'speed', speed: 1.0 }],
    [100, 100, { kind: 'speed', speed: 1.0 }],
  ])('host %i, own %i', (host, own, action) => {
    expect(roomFollowAction(host, own)).toEqual(action);
  });
});

describe('loadHls', () => {
  afterEach(() => resetHlsLoaderForTests());

  it('shares one import between callers and starts a fresh one after a failure', async () => {
    const module = {} as HlsModule;
    const importer = vi
      .fn<() => Promise<HlsModule>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(module);
    const first = loadHls(importer);
    const second = loadHls(importer);
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(importer).toHaveBeenCalledTimes(1);
    await expect(loadHls(importer)).resolves.toBe(module);
    await expect(loadHls(importer)).resolves.toBe(module);
    expect(importer).toHaveBeenCalledTimes(2);
  });
});

describe('web screen orientation', () => {
  it('goes fullscreen and locks landscape, swallowing refusals', async () => {
    const calls: string[] = [];
    const env = {
      document: {
        fullscreenElement: null as unknown,
        documentElement: {
          requestFullscreen: async () => {
            calls.push('fullscreen');
            throw new Error('not allowed');
          },
        },
        exitFullscreen: async () => {
          calls.push('exit');
        },
      },
      screen: {
        orientation: {
          lock: async (type: string) => {
            calls.push(`lock ${type}`);
            throw new Error('NotSupportedError');
          },
          unlock: () => {
            calls.push('unlock');
          },
        },
      },
    };
    const control = webScreenOrientation(env);
    await expect(control.enterImmersiveLandscape()).resolves.toBeUndefined();
    env.document.fullscreenElement = {};
    await control.restorePortraitEdgeToEdge();
    expect(calls).toEqual(['fullscreen', 'lock landscape', 'unlock', 'exit']);
  });

  it('does nothing where the browser offers neither', async () => {
    const control = webScreenOrientation({});
    await expect(control.enterImmersiveLandscape()).resolves.toBeUndefined();
    await expect(control.restorePortraitEdgeToEdge()).resolves.toBeUndefined();
  });
});
