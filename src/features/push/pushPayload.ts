// The push payload: the data map of a push message, read by the foreground filter and the routing.

import type { UserPreferences } from '@/core/storage/userPreferences';

export type PushPayload = Readonly<Record<string, unknown>>;

/**
 * A payload value in its text form: texts as they are, numbers and flags printed. Anything else (a
 * missing key, null, a nested list or object, which no sender of ours puts there) reads as absent.
 */
export function payloadText(data: PushPayload, key: string): string {
  const value = data[key];
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
    default:
      return '';
  }
}

/** The first of the keys with a non-empty text, else empty. */
function firstText(data: PushPayload, ...keys: string[]): string {
  for (const key of keys) {
    const text = payloadText(data, key);
    if (text !== '') return text;
  }
  return '';
}

/** The kind of a message: "category", else "type", in lower case. */
export function payloadKind(data: PushPayload): string {
  return firstText(data, 'category', 'type').toLowerCase();
}

/** The route of a message: "route", else "target", in lower case. */
export function payloadRoute(data: PushPayload): string {
  return firstText(data, 'route', 'target').toLowerCase();
}

type SwitchName = 'notifyNewAnime' | 'notifyFriends' | 'notifyComments' | 'notifyMention';

/** Which switch governs a kind; kinds not listed are always shown. */
export const KIND_SWITCHES: Readonly<Record<string, SwitchName>> = {
  anime_baru: 'notifyNewAnime',
  episode: 'notifyNewAnime',
  new_episode: 'notifyNewAnime',
  pertemanan: 'notifyFriends',
  friend: 'notifyFriends',
  follow: 'notifyFriends',
  komentar: 'notifyComments',
  comment: 'notifyComments',
  reply: 'notifyComments',
  mention: 'notifyMention',
};

/** Whether the user's switches allow a message of this payload to be shown. */
export function isCategoryEnabled(data: PushPayload, preferences: UserPreferences): boolean {
  const kind = payloadKind(data);
  const name = Object.hasOwn(KIND_SWITCHES, kind) ? KIND_SWITCHES[kind] : undefined;
  return name === undefined ? true : preferences[name];
}
