import { Capacitor } from '@capacitor/core';
import { withTimeout } from '@/core/storage/withTimeout';
import { NativePipChannelHost } from './pipChannel.native';
import { WebPipChannelHost } from './pipChannel.web';

export const PIP_CHANNEL_NAME = 'com.kavora.id/pip';
/** The host answers at once or not at all; a player must not stall on it. */
export const PIP_CALL_TIMEOUT_MS = 600;

export type PipOutgoingCall = 'setAutoPipOnLeave' | 'isPipSupported';

/** The host's end of the picture-in-picture channel. */
export interface PipChannelHost {
  invoke(method: PipOutgoingCall, args?: Record<string, unknown>): Promise<unknown>;
  /** Installs the one handler of the host's incoming calls (name and argument). */
  setIncomingHandler(handler: (method: string, argument: unknown) => void): void;
}

let currentHost: PipChannelHost | null = null;
let handlerInstalled = false;
const modeListeners = new Set<(inPip: boolean) => void>();

export function getPipChannelHost(): PipChannelHost {
  currentHost ??= Capacitor.isNativePlatform() ? new NativePipChannelHost() : new WebPipChannelHost();
  return currentHost;
}

/** Replaces the host for tests and forgets the installed handler and every listener. */
export function setPipChannelHostForTests(host: PipChannelHost | null): void {
  currentHost = host;
  handlerInstalled = false;
  modeListeners.clear();
}

/** Broadcast of picture-in-picture changes: listeners get only changes reported after they joined. */
export interface PipModeStream {
  listen(listener: (inPip: boolean) => void): () => void;
}

const modeStream: PipModeStream = {
  listen(listener) {
    modeListeners.add(listener);
    return () => {
      modeListeners.delete(listener);
    };
  },
};

function ensureHandler(): void {
  if (handlerInstalled) return;
  handlerInstalled = true;
  try {
    getPipChannelHost().setIncomingHandler((method, argument) => {
      if (method !== 'onPipChanged') return;
      const inPip = argument === true;
      for (const listener of [...modeListeners]) listener(inPip);
    });
  } catch {
    // a host without the channel never reports changes
  }
}

/** Picture-in-picture calls to the Android host. None of them throws. */
export const PipChannel = {
  ensureHandler,

  /** Whether leaving the app enters picture-in-picture (16:9). Failures and a slow host are ignored. */
  async setAutoPipOnLeave(enabled: boolean): Promise<void> {
    ensureHandler();
    try {
      await withTimeout(
        () => getPipChannelHost().invoke('setAutoPipOnLeave', { enabled, width: 16, height: 9 }),
        PIP_CALL_TIMEOUT_MS,
        'setAutoPipOnLeave',
      );
    } catch {
      // ignored by design
    }
  },

  /** The host's answer; false when it is not true, slower than 600 ms, or the call fails. */
  async isPipSupported(): Promise<boolean> {
    try {
      const answer = await withTimeout(
        () => getPipChannelHost().invoke('isPipSupported'),
        PIP_CALL_TIMEOUT_MS,
        'isPipSupported',
      );
      return answer === true;
    } catch {
      return false;
    }
  },

  pipModeChanges(): PipModeStream {
    ensureHandler();
    return modeStream;
  },
};
