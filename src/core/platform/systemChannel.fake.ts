import type { SystemChannelHost, SystemChannelMethod } from './systemChannel';

/** Host double for unit tests: answers from a table, or rejects for the methods listed in `failing`. */
export class FakeSystemChannelHost implements SystemChannelHost {
  readonly calls: SystemChannelMethod[] = [];
  readonly failing = new Set<SystemChannelMethod>();

  constructor(readonly answers: Partial<Record<SystemChannelMethod, unknown>> = {}) {}

  async invoke(method: SystemChannelMethod): Promise<unknown> {
    this.calls.push(method);
    if (this.failing.has(method)) throw new Error(`no handler for ${method}`);
    return this.answers[method] ?? null;
  }
}
