/** One member connected to the room socket, with its voice flags. Identity fields never change. */
export interface NobarParticipantInit {
  readonly peerId: string;
  readonly userId: string;
  readonly publicId: string;
  readonly name: string;
  readonly avatarUrl: string;
  readonly role: string;
  readonly roleLabel: string;
  readonly isSelf: boolean;
  readonly inVoice: boolean;
  readonly micMuted: boolean;
  readonly deafened: boolean;
  readonly speaking: boolean;
}

export type NobarVoiceFlags = Partial<
  Pick<NobarParticipantInit, 'inVoice' | 'micMuted' | 'deafened' | 'speaking'>
>;

export class NobarParticipant implements NobarParticipantInit {
  readonly peerId: string;
  readonly userId: string;
  readonly publicId: string;
  readonly name: string;
  readonly avatarUrl: string;
  readonly role: string;
  readonly roleLabel: string;
  readonly isSelf: boolean;
  readonly inVoice: boolean;
  readonly micMuted: boolean;
  readonly deafened: boolean;
  readonly speaking: boolean;

  constructor(init: NobarParticipantInit) {
    this.peerId = init.peerId;
    this.userId = init.userId;
    this.publicId = init.publicId;
    this.name = init.name;
    this.avatarUrl = init.avatarUrl;
    this.role = init.role;
    this.roleLabel = init.roleLabel;
    this.isSelf = init.isSelf;
    this.inVoice = init.inVoice;
    this.micMuted = init.micMuted;
    this.deafened = init.deafened;
    this.speaking = init.speaking;
  }

  copyWith(flags: NobarVoiceFlags): NobarParticipant {
    return new NobarParticipant({ ...this, ...definedOnly(flags) });
  }

  /** The id a host record names this member by: the user id, else the public id. */
  get hostKey(): string {
    return this.userId !== '' ? this.userId : this.publicId;
  }

  /** Whether a host record's id names this member (by user id or public id). */
  isNamedBy(id: string): boolean {
    const trimmed = id.trim();
    return trimmed !== '' && (trimmed === this.userId.trim() || trimmed === this.publicId.trim());
  }
}

function definedOnly(flags: NobarVoiceFlags): NobarVoiceFlags {
  return Object.fromEntries(Object.entries(flags).filter(([, v]) => v !== undefined));
}

/** Own record first, then those in voice, then by lower-cased name (code unit order). */
export function sortParticipants(list: readonly NobarParticipant[]): NobarParticipant[] {
  return [...list].sort((a, b) => {
    if (a.isSelf !== b.isSelf) return a.isSelf ? -1 : 1;
    if (a.inVoice !== b.inVoice) return a.inVoice ? -1 : 1;
    const an = a.name.toLowerCase();
    const bn = b.name.toLowerCase();
    return an < bn ? -1 : an > bn ? 1 : 0;
  });
}
