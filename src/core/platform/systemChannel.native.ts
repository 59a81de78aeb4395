import { registerPlugin } from '@capacitor/core';
import type { SystemChannelHost, SystemChannelMethod } from './systemChannel';

/** Answers of the Android host arrive as {"value": answer}. */
interface ChannelAnswer {
  readonly value?: unknown;
}

interface SystemPlugin {
  getNetworkType(): Promise<ChannelAnswer>;
  requestMicrophonePermission(): Promise<ChannelAnswer>;
  openAppSettings(): Promise<ChannelAnswer>;
}

// The host registers its plugin under the channel's name.
const plugin = registerPlugin<SystemPlugin>('com.kavora.id/system');

export class NativeSystemChannelHost implements SystemChannelHost {
  async invoke(method: SystemChannelMethod): Promise<unknown> {
    const answer = await plugin[method]();
    return answer?.value ?? null;
  }
}
