import type { SystemChannelHost, SystemChannelMethod } from './systemChannel';

interface NetworkInformationLike {
  readonly type?: string;
}

type PermissionQuery = (descriptor: { name: string }) => Promise<{ state: string }>;

interface BrowserEnvironment {
  readonly navigator?: {
    readonly onLine?: boolean;
    readonly connection?: NetworkInformationLike;
    readonly permissions?: { query?: PermissionQuery };
    readonly mediaDevices?: { getUserMedia?: (constraints: { audio: boolean }) => Promise<MediaStream> };
  };
}

/**
 * Browser side: answers as the Android host would, from what a browser can tell. A browser that has
 * blocked the microphone never asks again, which is the host's "permanently_denied"; a browser cannot
 * open the system settings.
 */
export class WebSystemChannelHost implements SystemChannelHost {
  constructor(private readonly environment: BrowserEnvironment = globalThis as BrowserEnvironment) {}

  async invoke(method: SystemChannelMethod): Promise<unknown> {
    switch (method) {
      case 'getNetworkType':
        return this.networkType();
      case 'requestMicrophonePermission':
        return this.microphone();
      case 'openAppSettings':
        return false;
    }
  }

  private networkType(): string {
    const navigator = this.environment.navigator;
    if (navigator?.onLine === false) return 'none';
    const type = navigator?.connection?.type;
    if (type === undefined) return 'unknown';
    if (type === 'bluetooth' || type === 'wimax' || type === 'mixed') return 'other';
    return type;
  }

  private async microphone(): Promise<string> {
    const navigator = this.environment.navigator;
    try {
      const status = await navigator?.permissions?.query?.({ name: 'microphone' });
      if (status?.state === 'granted') return 'granted';
      if (status?.state === 'denied') return 'permanently_denied';
    } catch {
      // Some browsers do not know the "microphone" permission name; asking directly still works.
    }
    const getUserMedia = navigator?.mediaDevices?.getUserMedia;
    if (getUserMedia === undefined) return 'denied';
    try {
      const stream = await getUserMedia.call(navigator?.mediaDevices, { audio: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch {
      return 'denied';
    }
  }
}
