/*
 * Passes picture-in-picture calls to the Capacitor plugin and its change events to the given
 * handler. Answers and event data both arrive as objects with a `value` field, which is unwrapped
 * here so that callers see the bare value, or null when it is absent.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { PipChannelHost, PipOutgoingCall } from './pipChannel';

interface ChannelAnswer {
  readonly value?: unknown;
}

interface PipPlugin {
  setAutoPipOnLeave(options: Record<string, unknown>): Promise<ChannelAnswer | undefined>;
  isPipSupported(): Promise<ChannelAnswer>;
  /** The host sends "onPipChanged" as an event whose data is {"value": flag}. */
  addListener(event: 'onPipChanged', listener: (data: ChannelAnswer) => void): Promise<PluginListenerHandle>;
}

// The host registers its plugin under the channel's name.
const plugin = registerPlugin<PipPlugin>('com.kavora.id/pip');

export class NativePipChannelHost implements PipChannelHost {
  async invoke(method: PipOutgoingCall, args: Record<string, unknown> = {}): Promise<unknown> {
    const answer =
      method === 'setAutoPipOnLeave' ? await plugin.setAutoPipOnLeave(args) : await plugin.isPipSupported();
    return answer?.value ?? null;
  }

  setIncomingHandler(handler: (method: string, argument: unknown) => void): void {
    // The interface returns void, so nobody awaits the registration; the catch keeps a failed one
    // from becoming an unhandled rejection.
    void plugin
      .addListener('onPipChanged', (data) => handler('onPipChanged', data?.value ?? null))
      .catch(() => {});
  }
}
