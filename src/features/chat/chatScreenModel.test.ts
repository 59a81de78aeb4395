/*
 * Checks the pure display rules of the chat page by calling them with plain values and
 * `ChatMessage` objects; no component is rendered and no app state is built. Texts are compared as
 * whole strings, so a changed word in a label fails here. The scroll rule and the easing curve are
 * tried with numbers on both sides of their limits.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '@/models';
import {
  composerHint,
  easeOutCubic,
  isNearEnd,
  lastPinnedMessage,
  pinnedBarText,
  reportTarget,
  sendRefusal,
  slowmodeLabel,
} from './chatScreenModel';

describe('chat page rules', () => {
  it('the pinned bar shows the later of two pinned messages, a sticker as "[Stiker]"', () => {
    const list = [
      new ChatMessage({ id: '1', text: 'a', pinned: true }),
      new ChatMessage({ id: '2', stickerUrl: 'https://s/x', pinned: true }),
      new ChatMessage({ id: '3', text: 'c' }),
    ];
    const pinned = lastPinnedMessage(list);
    expect(pinned?.id).toBe('2');
    expect(pinned === null ? null : pinnedBarText(pinned)).toBe('[Stiker]');
    expect(lastPinnedMessage([new ChatMessage({ id: '1' })])).toBeNull();
  });

  it.each<[number, number, string, boolean]>([
    [0, 20, 'Slowmode 20s', false],
    [3, 20, 'Tunggu 3d', true],
    [1, 5, 'Tunggu 1d', true],
  ])('cooldown %i with slow mode %i reads %j', (cooldown, slowmode, text, waiting) => {
    expect(slowmodeLabel(cooldown, slowmode)).toEqual({ text, waiting });
  });

  it.each<[boolean, number, string]>([
    [true, 3, 'Chat dinonaktifkan (sedang dibisukan)'],
    [false, 3, 'Slowmode 3d...'],
    [false, 0, 'Tulis pesan...'],
  ])('hint muted=%s cooldown=%i', (muted, cooldown, hint) => {
    expect(composerHint(muted, cooldown)).toBe(hint);
  });

  it('a send is refused with the mute text first, then the cooldown', () => {
    // A cooldown of 3 is running here too, so this shows that the mute check comes before the
    // cooldown check.
    expect(sendRefusal(true, 'bisu', 3)).toBe('bisu');
    expect(sendRefusal(false, 'bisu', 3)).toBe('Slowmode aktif, tunggu 3 detik lagi.');
    expect(sendRefusal(false, 'bisu', 0)).toBeNull();
  });

  it('a report is about the sticker when there is one', () => {
    expect(reportTarget(new ChatMessage({ id: '9', stickerUrl: 'https://s' }))).toEqual({
      key: 'sticker::9',
      label: 'Sticker',
      type: 'sticker',
    });
    expect(reportTarget(new ChatMessage({ id: '9', text: 'x' }))).toEqual({
      key: 'chat::9',
      label: 'Pesan Chat',
      type: 'chat',
    });
  });

  it.each<[string, number, boolean]>([
    ['at the end', 1000, true],
    ['a few pixels short (a row still being measured)', 990, true],
    ['half a screen up', 800, false],
    ['a screen up', 600, false],
  ])('a view %s follows new lines: %s', (_name, top, follows) => {
    // With a 400 px view on 1400 px of content the gap is 1400 - (top + 400), which gives 0, 10,
    // 200 and 400 px for the four rows. The limit is 64 px, so the first two follow.
    expect(isNearEnd(top, 400, 1400)).toBe(follows);
  });

  it('the glide to the end starts fast, never overshoots and lands on the end', () => {
    const steps = [0, 0.25, 0.5, 0.75, 1].map(easeOutCubic);
    expect(steps[0]).toBe(0);
    expect(steps.at(-1)).toBe(1);
    // `sort` works in place, so a copy is sorted; equality with the untouched list means the curve
    // does not fall between samples. At 0.5 it has already reached 1 - 0.5 ** 3 = 0.875.
    expect([...steps].sort((a, b) => a - b)).toEqual(steps);
    expect(steps[2]).toBeGreaterThan(0.5);
    expect([easeOutCubic(-1), easeOutCubic(2)]).toEqual([0, 1]);
  });
});
