import type { PipChannelHost, PipOutgoingCall } from './pipChannel';

interface PipDocument {
  readonly pictureInPictureEnabled?: boolean;
  addEventListener?(type: string, listener: () => void, options?: boolean): void;
}

/**
 * Browser side: support is what the document reports; entering and leaving picture-in-picture on any
 * video is reported as the host would. Automatic entry on leaving the page is not something a page can
 * request, so that call does nothing.
 */
export class WebPipChannelHost implements PipChannelHost {
  constructor(
    private readonly doc: PipDocument | undefined = (globalThis as { document?: PipDocument }).document,
  ) {}

  async invoke(method: PipOutgoingCall): Promise<unknown> {
    if (method === 'isPipSupported') return this.doc?.pictureInPictureEnabled === true;
    return null;
  }

  setIncomingHandler(handler: (method: string, argument: unknown) => void): void {
    // The events fire on the video element and bubble; capture catches them wherever the video sits.
    this.doc?.addEventListener?.('enterpictureinpicture', () => handler('onPipChanged', true), true);
    this.doc?.addEventListener?.('leavepictureinpicture', () => handler('onPipChanged', false), true);
  }
}
