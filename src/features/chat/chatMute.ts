// Whether the chat is muted for the user, from what the server said and when: a send refused as
// muted (with the end it named, if any) and the remote configuration fetched with the session.

import { useEffect, useState } from 'react';
import type { AppState } from '@/core/state/AppState';
import { useAppState } from '@/core/state/useAppState';

/** Longest wait a browser timer takes (about 24.8 days); a later end is checked again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface ChatMuteFacts {
  /** A send was refused as muted; `at` when that answer came, `until` the end it named. */
  readonly refused: { readonly at: number | null; readonly until: number | null } | null;
  /** The remote configuration's word: muted or not, until when, and whether it spoke for the session. */
  readonly config: {
    readonly muted: boolean;
    readonly endsAt: number | null;
    readonly sessionAnsweredAt: number | null;
  };
}

export function chatMuteFacts(state: AppState): ChatMuteFacts {
  const config = state.remoteConfig;
  return {
    refused: state.chatMutedLocally ? { at: state.chatMutedAt, until: state.chatMutedUntil } : null,
    config: {
      muted: config.isUserMuted,
      endsAt: config.muteEndsAt,
      sessionAnsweredAt: config.sessionAnsweredAt,
    },
  };
}

export interface ChatMuteState {
  readonly muted: boolean;
  /** When `muted` turns false by itself; null when it does not by time (not muted, or permanent). */
  readonly endsAt: number | null;
}

/**
 * A mute lasts until the end the server named. A refused send also ends when a configuration asked
 * for the session after that refusal says the user is not muted (a moderator's "Lepas Mute").
 */
export function chatMuteAt(facts: ChatMuteFacts, now: number): ChatMuteState {
  const ends: (number | null)[] = [];
  const { refused, config } = facts;
  if (refused !== null) {
    const lifted =
      !config.muted &&
      config.sessionAnsweredAt !== null &&
      refused.at !== null &&
      config.sessionAnsweredAt > refused.at;
    if (!lifted && (refused.until === null || now < refused.until)) ends.push(refused.until);
  }
  if (config.muted && (config.endsAt === null || now < config.endsAt)) ends.push(config.endsAt);
  if (ends.length === 0) return { muted: false, endsAt: null };
  if (ends.includes(null)) return { muted: true, endsAt: null };
  return { muted: true, endsAt: Math.max(...(ends as number[])) };
}

const pickFacts = (s: AppState) => ({
  mutedLocally: s.chatMutedLocally,
  at: s.chatMutedAt,
  until: s.chatMutedUntil,
  config: s.remoteConfig,
});

/** The chat screen's muted flag; it turns false on screen when the mute's end comes. */
export function useChatMuted(): boolean {
  const pick = useAppState(pickFacts);
  const [now, setNow] = useState(() => Date.now());
  const facts: ChatMuteFacts = {
    refused: pick.mutedLocally ? { at: pick.at, until: pick.until } : null,
    config: {
      muted: pick.config.isUserMuted,
      endsAt: pick.config.muteEndsAt,
      sessionAnsweredAt: pick.config.sessionAnsweredAt,
    },
  };
  const { muted, endsAt } = chatMuteAt(facts, now);
  useEffect(() => {
    if (endsAt === null) return;
    const wait = Math.min(MAX_TIMER_MS, Math.max(0, endsAt - Date.now()));
    const timer = setTimeout(() => setNow(Date.now()), wait);
    return () => clearTimeout(timer);
  }, [endsAt]);
  return muted;
}
