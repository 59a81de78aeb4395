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

  // Regression: "sticker_url" took any length and any scheme (900 KB and "javascript:" were stored).
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['a relative path', '/media/art/sticker.png'],
    ['an address of 900 KB', `https://cdn.kavora.test/${'a'.repeat(900_000)}`],
  ])('refuses a sticker with %s and stores nothing', async (_, stickerUrl) => {
    const t = startTestServer();
    const token = await t.signIn();
    const before = ((await t.call('GET', '/chat/messages?room=global')).obj.messages as unknown[]).length;
    const answer = await t.call('POST', '/chat/messages', {
      token,
      body: { room: 'global', sticker_url: stickerUrl },
    });
    expect(answer.status).toBe(400);
    const after = (await t.call('GET', '/chat/messages?room=global')).obj.messages as {
      sticker_url: string;
    }[];
    expect(after.some((m) => m.sticker_url === stickerUrl)).toBe(false);
    expect(after.length).toBe(before);
  });

  it('keeps an https sticker address', async () => {
    const t = startTestServer();
    const token = await t.signIn();
    const url = 'https://cdn.kavora.test/stickers/wave.png';
    const answer = await t.call('POST', '/chat/messages', {
      token,
      body: { room: 'global', sticker_url: url },
    });
    expect(answer.status).toBe(200);
    expect((answer.obj.chat_message as { sticker_url: string }).sticker_url).toBe(url);
  });
});
