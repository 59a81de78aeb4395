import type { PipChannelHost, PipOutgoingCall } from './pipChannel';

/** Host double for unit tests; `send` plays an incoming call from the host. */
export class FakePipChannelHost implements PipChannelHost {
  readonly calls: { method: PipOutgoingCall; args: Record<string, unknown> | undefined }[] = [];
  handlerInstalls = 0;
  /** Answer per call, or a promise the test settles (or never settles). */
  readonly answers: Partial<Record<PipOutgoingCall, unknown>> = {};
  readonly failing = new Set<PipOutgoingCall>();
  private handler: ((method: string, argument: unknown) => void) | null = null;

  async invoke(method: PipOutgoingCall, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    if (this.failing.has(method)) throw new Error(`no handler for ${method}`);
    return await this.answers[method];
  }

  setIncomingHandler(handler: (method: string, argument: unknown) => void): void {
    this.handlerInstalls += 1;
    this.handler = handler;
  }

  send(method: string, argument?: unknown): void {
    this.handler?.(method, argument);
  }
}
