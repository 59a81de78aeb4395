/**
 * The in-memory map the key-value fakes share. `failOn` makes an operation reject, `hangOn` makes it
 * never settle (to exercise the callers' time limits); `log` records every write and removal.
 */
export class FakeKeyValueStore<Operation extends string> {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  readonly failOn = new Set<Operation>();
  readonly hangOn = new Set<Operation>();

  /** `label` names the fake in its failures ("fake <label> <operation> failed"). */
  constructor(
    private readonly label: string,
    initial: Record<string, string>,
  ) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  protected async gate(operation: Operation): Promise<void> {
    if (this.hangOn.has(operation)) await new Promise<never>(() => {});
    if (this.failOn.has(operation)) throw new Error(`fake ${this.label} ${operation} failed`);
  }

  protected async readValue(operation: Operation, key: string): Promise<string | null> {
    await this.gate(operation);
    return this.values.get(key) ?? null;
  }

  /** Logs the write as "<verb> <key>", the verb being the operation's name unless given. */
  protected async writeValue(
    operation: Operation,
    key: string,
    value: string,
    verb: string = operation,
  ): Promise<void> {
    await this.gate(operation);
    this.log.push(`${verb} ${key}`);
    this.values.set(key, value);
  }

  protected async deleteValue(operation: Operation, key: string): Promise<void> {
    await this.gate(operation);
    this.log.push(`${operation} ${key}`);
    this.values.delete(key);
  }
}
