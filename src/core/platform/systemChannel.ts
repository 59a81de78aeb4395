import { Capacitor } from '@capacitor/core';
import { NativeSystemChannelHost } from './systemChannel.native';
import { WebSystemChannelHost } from './systemChannel.web';

export const SYSTEM_CHANNEL_NAME = 'com.kavora.id/system';

export type ActiveNetworkType = 'wifi' | 'ethernet' | 'cellular' | 'none' | 'other' | 'unknown';
export type MicPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export type SystemChannelMethod = 'getNetworkType' | 'requestMicrophonePermission' | 'openAppSettings';

/** The host's end of the system channel: sends one call and gives its raw answer (or rejects). */
export interface SystemChannelHost {
  invoke(method: SystemChannelMethod): Promise<unknown>;
}

let currentHost: SystemChannelHost | null = null;

export function getSystemChannelHost(): SystemChannelHost {
  currentHost ??= Capacitor.isNativePlatform() ? new NativeSystemChannelHost() : new WebSystemChannelHost();
  return currentHost;
}

export function setSystemChannelHostForTests(host: SystemChannelHost | null): void {
  currentHost = host;
}

const NETWORK_TYPES: readonly ActiveNetworkType[] = ['wifi', 'ethernet', 'cellular', 'none', 'other'];

function answerText(answer: unknown): string {
  return typeof answer === 'string' ? answer : '';
}

/** The Android host's network, microphone-permission and app-settings calls. None of them throws. */
export const SystemChannel = {
  /** The active network; `unknown` for any answer it does not name exactly, and on any failure. */
  async getNetworkType(): Promise<ActiveNetworkType> {
    try {
      const text = answerText(await getSystemChannelHost().invoke('getNetworkType')).toLowerCase();
      return NETWORK_TYPES.find((type) => type === text) ?? 'unknown';
    } catch {
      return 'unknown';
    }
  },

  /** Asks for the microphone when needed; resolves once the user has decided. `denied` on failure. */
  async requestMicrophonePermission(): Promise<MicPermissionStatus> {
    try {
      const text = answerText(
        await getSystemChannelHost().invoke('requestMicrophonePermission'),
      ).toLowerCase();
      if (text === 'granted') return 'granted';
      if (text === 'permanently_denied') return 'permanentlyDenied';
      return 'denied';
    } catch {
      return 'denied';
    }
  },

  /** Opens the app's page of the system settings; whether the host could. */
  async openAppSettings(): Promise<boolean> {
    try {
      return (await getSystemChannelHost().invoke('openAppSettings')) === true;
    } catch {
      return false;
    }
  },
};
