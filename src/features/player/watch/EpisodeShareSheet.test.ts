/*
 * Checks the two pure functions behind the share sheet, without rendering it: which actions are
 * offered for a set of flags and a preference, and the chat line built around a link.
 */
import { describe, expect, it } from 'vitest';
import { makeRig } from '@/core/state/appStateTestKit';
import { RemoteConfig } from '@/core/config/remoteConfig';
import { Series } from '@/models/series';
import { episodeShareChatText, shareSheetActions } from './EpisodeShareSheet';
import { episodeShareLink } from './watchRules';

describe('episode share sheet', () => {
  // The second row turns off both the room flag and the chat preference while the chat flag stays
  // on, which shows that the flag alone does not offer the chat.
  it.each([
    [{ enableNobar: true, enableGlobalChat: true }, true, ['Salin Link', 'Buat Nobar', 'Chat Global']],
    [{ enableNobar: false, enableGlobalChat: true }, false, ['Salin Link']],
    [{ enableNobar: true, enableGlobalChat: false }, true, ['Salin Link', 'Buat Nobar']],
  ])('flags %j with the chat preference %s offer %j', (flags, chatOn, actions) => {
    const { state } = makeRig();
    state.remoteConfig = RemoteConfig.fromJson({ feature_flags: flags });
    state.preferences = state.preferences.copyWith({ chatGlobalEnabled: chatOn });
    expect(shareSheetActions(state)).toEqual(actions);
  });

  it('the chat line carries the title, episode and the link unchanged', () => {
    // The id holds a space and an ampersand, so any escaping on the way into the link or the chat
    // line would fail the test.
    const link = episodeShareLink('https://kavora.id', 'a b&c', 3);
    expect(link).toBe('https://kavora.id/watch/a b&c?ep=3');
    expect(episodeShareChatText(new Series({ id: 'x', title: 'Naga' }), 3, link)).toBe(
      'Yuk nonton Naga Ep 3! https://kavora.id/watch/a b&c?ep=3',
    );
  });
});
