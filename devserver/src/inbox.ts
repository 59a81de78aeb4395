/** Development mailbox: codes "sent" by e-mail are printed and kept here for loopback readers. */
export interface InboxMessage {
  email: string;
  code: string;
  subject: string;
  sentAt: string;
}

export class DevInbox {
  private readonly messages: InboxMessage[] = [];
  private readonly clearListeners: (() => void)[] = [];

  constructor(private readonly maxKept = 200) {}

  deliver(message: InboxMessage): void {
    this.messages.push(message);
    if (this.messages.length > this.maxKept) this.messages.splice(0, this.messages.length - this.maxKept);
  }

  /** Messages to one address, newest first. */
  for(email: string): InboxMessage[] {
    const key = email.trim().toLowerCase();
    return this.messages.filter((m) => m.email === key).reverse();
  }

  /** Runs with every clear, so that state tied to the mails sent (request limits) goes with them. */
  onClear(listener: () => void): void {
    this.clearListeners.push(listener);
  }

  clear(): void {
    this.messages.length = 0;
    for (const listener of this.clearListeners) listener();
  }
}
