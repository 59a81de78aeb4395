import { describe, expect, it } from 'vitest';
import { startTestServer } from '../testClient';

describe('global chat', () => {
  it('lists the global room oldest first with author fields and one pinned message', async () => {
    const t = startTestServer();
    const list = (await t.call('GET', '/chat/messages?room=global')).obj.messages as Record<
      string,
      unknown
    >[];
    expect(list.length).toBeGreaterThanOrEqual(10);
    const times = list.map((m) => Date.parse(String(m.timestamp)));
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(list.filter((m) => m.is_pinned === true)).toHaveLength(1);
    expect(list[0]).toMatchObject({
      room: 'global',
      user_name: expect.any(String),
      role: expect.any(String),
      mentions: [],
    });
    expect(new Set(list.map((m) => m.role))).toContain('admin');
  });

  it('treats an empty room as global and refuses an odd room name', async () => {
    const t = startTestServer();
    const global = (await t.call('GET', '/chat/messages?room=')).obj.messages as unknown[];
    expect(global.length).toBeGreaterThan(0);
    expect((await t.call('GET', '/chat/messages?room=nobar:ABC123')).obj.messages).toEqual([]);
    expect((await t.call('GET', "/chat/messages?room=x'%20OR%201=1")).status).toBe(400);
  });

  it('posts as the token owner and shows the message last', async () => {
    const t = startTestServer();
    const token = await t.signIn('obrol@example.com');
    const sent = await t.call('POST', '/chat/messages', {
      token,
      body: { room: 'global', sender_name: 'Admin Kavora', text: ' Halo! ' },
    });
    expect(sent.status).toBe(200);
    const list = (await t.call('GET', '/chat/messages?room=global')).obj.messages as Record<
      string,
      unknown
    >[];
    expect(list.at(-1)).toMatchObject({ text: 'Halo!', user_name: 'obrol' });
    expect((await t.call('POST', '/chat/messages', { token, body: { text: '' } })).obj.code).toBe(4011);
    expect((await t.call('POST', '/chat/messages', { body: { text: 'x' } })).status).toBe(401);
  });
});
