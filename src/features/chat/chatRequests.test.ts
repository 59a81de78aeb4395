/*
 * Fixes the exact JSON of the chat's post and mute requests, and how a refused answer is read as a
 * wait, an error text or a mute. Tables of arguments run the builders and readers directly, while
 * two tests send through a `FakeApi` client to check that its methods use those builders. Bodies
 * are compared as strings, so key order counts as well as content. Importing the module also
 * attaches the chat methods to `ApiClient`.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/ApiException';
import { FakeApi } from '@/core/state/appStateTestKit';
import {
  apiErrorField,
  chatPostBody,
  isMuteRefusal,
  muteRequestBody,
  retryAfterSeconds,
} from './chatRequests';

describe('chat post body', () => {
  // Each tuple holds the builder's arguments in order. Optional ones may be left off or null, and
  // both leave their key out of the body.
  it.each<[string, Parameters<typeof chatPostBody>, string]>([
    [
      'a text in the global room',
      ['global', 'Aku', 'Halo'],
      '{"room":"global","sender_name":"Aku","text":"Halo"}',
    ],
    ['an empty room is global', ['', '', 'x'], '{"room":"global","sender_name":"","text":"x"}'],
    [
      'a sticker keeps an empty text and puts its keys last',
      ['nobar:AB12', 'Aku', '', 'https://s/x.png', 'stk_x'],
      '{"room":"nobar:AB12","sender_name":"Aku","text":"","sticker_url":"https://s/x.png","sticker_id":"stk_x"}',
    ],
    [
      'a client id goes last',
      ['global', 'Aku', 'Halo', null, null, 'c_17'],
      '{"room":"global","sender_name":"Aku","text":"Halo","client_id":"c_17"}',
    ],
    [
      'a sticker without id',
      ['global', 'Aku', '', 'https://s/x.png', null],
      '{"room":"global","sender_name":"Aku","text":"","sticker_url":"https://s/x.png"}',
    ],
  ])('%s', (_name, args, json) => {
    expect(JSON.stringify(chatPostBody(...args))).toBe(json);
  });

  // Only three arguments are given, so the sticker and client id keys must be missing from the
  // sent body too.
  it('posts to /chat/messages through the client', async () => {
    const bodies: string[] = [];
    const api = new FakeApi().on('POST /chat/messages', (_u, init) => {
      bodies.push(String(init.body));
      return { body: { ok: true } };
    });
    await api.client().postChatMessage('global', 'Aku', 'Halo');
    expect(bodies).toEqual(['{"room":"global","sender_name":"Aku","text":"Halo"}']);
  });
});

describe('mute body', () => {
  // The arguments are minutes, reason, unmute flag and user id. Zero minutes gives the same body
  // as a permanent mute, because only a figure above 0 is written.
  it.each<[string, Parameters<typeof muteRequestBody>, string]>([
    [
      '15 minutes with a reason',
      [15, ' spam ', false, '42'],
      '{"user_id":42,"duration_minutes":15,"reason":"spam"}',
    ],
    [
      'permanent with a reason: id and reason only',
      [null, 'kasar', false, '42'],
      '{"user_id":42,"reason":"kasar"}',
    ],
    ['permanent without a reason', [null, '  ', false, '42'], '{"user_id":42}'],
    ['an id with letters stays text', [60, '', false, 'u_9a'], '{"user_id":"u_9a","duration_minutes":60}'],
    ['unmute: the id and the flag only', [15, 'typed anyway', true, '42'], '{"user_id":42,"unmute":true}'],
    ['0 minutes is no duration', [0, '', false, '7'], '{"user_id":7}'],
    // "007" used to go out as 7: another user's id.
    [
      'a leading zero keeps the id as text',
      [15, '', false, '007'],
      '{"user_id":"007","duration_minutes":15}',
    ],
    ['a sign keeps the id as text', [15, '', false, '-7'], '{"user_id":"-7","duration_minutes":15}'],
  ])('%s', (_name, args, json) => {
    expect(JSON.stringify(muteRequestBody(...args))).toBe(json);
  });

  // The reason is dropped twice: `muteChatUser` passes an empty one when lifting, and
  // `muteRequestBody` returns before it reads the reason.
  it('an unmute through the client drops a typed reason', async () => {
    const bodies: string[] = [];
    const api = new FakeApi().on('POST /chat/mute', (_u, init) => {
      bodies.push(String(init.body));
      return { body: {} };
    });
    await api.client().muteChatUser(null, 'masih ada', true, '42');
    expect(bodies).toEqual(['{"user_id":42,"unmute":true}']);
  });
});

/**
 * The default message "x" does not contain "muted", so a case without its own message is judged by
 * its status and body alone.
 */
const refusal = (status: number, body: Record<string, unknown> | null, message = 'x') =>
  new ApiException(status, message, body);

describe('retryAfterSeconds', () => {
  // The keys are tried in a fixed order, and an unusable value passes the turn to the next key:
  // with 0 and then 4 the result is 4. When no key is usable the wait is 3 seconds. 1.2 rounds up
  // to 2, and 1e9 is cut to 3600.
  it.each<[string, Record<string, unknown> | null, number]>([
    ['no body', null, 3],
    ['no keys', {}, 3],
    ['retry_after_seconds first', { retry_after_seconds: 7, retry_after: 9 }, 7],
    ['then retry_after', { retry_after: 9, slowmode_seconds: 20 }, 9],
    ['then slowmode_seconds', { slowmode_seconds: 20 }, 20],
    ['a fraction rounds up', { retry_after_seconds: 1.2 }, 2],
    ['0 falls through to the next key', { retry_after_seconds: 0, retry_after: 4 }, 4],
    ['a negative figure is absent', { retry_after_seconds: -5 }, 3],
    ['numeric text is read', { retry_after_seconds: '6' }, 6],
    ['text that is no number is absent', { retry_after_seconds: 'soon', retry_after: 5 }, 5],
    ['an object is absent', { retry_after_seconds: { s: 1 } }, 3],
    ['a boolean is absent', { retry_after_seconds: true }, 3],
    // An answer of 1e9 s showed "Tunggu 999999999d" and locked the composer for decades.
    ['a figure past an hour waits an hour', { retry_after_seconds: 1e9 }, 3600],
    ['an hour is kept', { retry_after: 3600 }, 3600],
  ])('%s', (_name, body, seconds) => {
    expect(retryAfterSeconds(refusal(429, body))).toBe(seconds);
  });
});

describe('mute refusal', () => {
  // Status 403 is required first, so "muted" under 400 does not count. After that either sign is
  // enough: the exact error "muted", or the word in the message in any letter case.
  it.each<[string, ApiException, boolean]>([
    ['403 with error "muted"', refusal(403, { error: 'muted' }), true],
    ['403 whose message says muted', refusal(403, {}, 'User is MUTED'), true],
    ['403 for something else', refusal(403, { error: 'forbidden' }), false],
    ['muted under another status', refusal(400, { error: 'muted' }), false],
  ])('%s', (_name, error, expected) => {
    expect(isMuteRefusal(error)).toBe(expected);
  });

  // A number is turned into text, so 12 reads as "12", while a missing key gives null and not the
  // text "undefined".
  it('reads the error field as text', () => {
    expect(apiErrorField(refusal(403, { error: 'muted' }))).toBe('muted');
    expect(apiErrorField(refusal(403, { error: 12 }))).toBe('12');
    expect(apiErrorField(refusal(403, {}))).toBeNull();
  });
});
