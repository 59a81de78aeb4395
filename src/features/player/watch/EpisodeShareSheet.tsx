/*
 * Builds the share sheet of an episode and runs what the viewer picks there. The link is made
 * once, before the sheet opens, and both the clipboard and the chat line use it. The flags and the
 * chat preference decide which labels appear, and each label then looks up its icon, colour and
 * action in one table. A tap closes the sheet first and starts the action afterwards, without
 * waiting for it.
 */
import copyIcon from '@material-symbols/svg-400/rounded/content_copy.svg';
import forumIcon from '@material-symbols/svg-400/rounded/forum.svg';
import groupsIcon from '@material-symbols/svg-400/rounded/groups.svg';
import type { Shell } from '@/app/shell';
import { appSettings } from '@/core/config/appSettings';
import { getClipboard } from '@/core/platform/clipboard';
import type { AppState } from '@/core/state/AppState';
import type { Series } from '@/models/series';
import { cssColor } from '@/widgets/colors';
import { PressableScale } from '@/widgets/PressableScale';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { showSheet } from '../ui/showSheet';
import { episodeShareLink } from './watchRules';
import './shareSheet.css';

const NOBAR_BLUE = 0xff2196f3;
const CHAT_GREEN = 0xff4ade80;

/**
 * The label is both the text shown and the key of the action table, so a new action needs its
 * label here, a rule in shareSheetActions and a row in that table.
 */
export interface ShareAction {
  readonly label: 'Salin Link' | 'Buat Nobar' | 'Chat Global';
}

/** The sheet's actions, in order: the link always, the room and the chat while they are enabled. */
export function shareSheetActions(state: AppState): ShareAction['label'][] {
  const actions: ShareAction['label'][] = ['Salin Link'];
  if (state.remoteConfig.isFeatureEnabled('enableNobar')) actions.push('Buat Nobar');
  // The chat needs both the remote flag and the viewer's own preference; the room above depends on
  // its flag alone.
  if (state.remoteConfig.isFeatureEnabled('enableGlobalChat') && state.preferences.chatGlobalEnabled) {
    actions.push('Chat Global');
  }
  return actions;
}

/** The chat line that shares an episode. */
export function episodeShareChatText(series: Series, episodeNumber: number, link: string): string {
  return `Yuk nonton ${series.title} Ep ${episodeNumber}! ${link}`;
}

/** The watch page's "Bagikan": copy the link, start a room, or post to the global chat. */
export function showEpisodeShareSheet(
  shell: Shell,
  state: AppState,
  series: Series,
  episodeNumber: number,
  isMounted: () => boolean,
): void {
  const link = episodeShareLink(appSettings.shareLinkHost, series.id, episodeNumber);
  const accent = state.preferences.accentColor;
  const copy = async () => {
    const accepted = await getClipboard().writeText(link);
    // The clipboard write can outlast the page, so the page is checked again before a snack is
    // shown. A write that was not accepted gives the failure text.
    if (!isMounted()) return;
    shell.snacks.show(accepted ? 'Tautan disalin ke clipboard!' : 'Gagal menyalin tautan.', 4000);
  };
  const startRoom = async () => {
    // Loaded on the tap, so the room code is not fetched just to show the sheet. The page may be
    // gone by the time it arrives, which is why isMounted is handed on.
    const { startNobarFromEpisode } = await import('@/features/rooms/create/startNobarFromEpisode');
    await startNobarFromEpisode(shell, state, series, episodeNumber, isMounted);
  };
  // Each action's icon, colour and what a tap runs, by the label the sheet shows.
  const actionsByLabel = {
    'Salin Link': { icon: copyIcon, color: accent, run: copy },
    'Buat Nobar': { icon: groupsIcon, color: NOBAR_BLUE, run: startRoom },
    'Chat Global': {
      icon: forumIcon,
      color: CHAT_GREEN,
      run: async () => {
        // Whether the chat takes it (mute, cooldown) is the chat's to decide and show.
        const { shareEpisodeToGlobalChat } = await import('@/features/chat/openGlobalChat');
        shareEpisodeToGlobalChat(shell, state, episodeShareChatText(series, episodeNumber, link));
      },
    },
  } as const;
  void showSheet(shell, (close) => (
    <div className="kv-share-sheet" data-testid="episode-share-sheet">
      <div className="kv-share-title">Bagikan Episode</div>
      <div className="kv-share-line">
        {series.title} · Episode {episodeNumber}
      </div>
      <div className="kv-share-actions">
        {shareSheetActions(state).map((label) => {
          // The lookup cannot miss: the labels come from the same union type that the table's keys
          // cover.
          const action = actionsByLabel[label];
          return (
            <PressableScale
              key={label}
              pressScale={0.95}
              onTap={() => {
                // Closing comes first because the action may wait on an import or the clipboard,
                // and the sheet would otherwise stay open meanwhile.
                close();
                void action.run();
              }}
              aria-label={label}
            >
              <span className="kv-share-action">
                <span
                  className="kv-share-circle"
                  style={{
                    background: cssColor(action.color, 0.16),
                    borderColor: cssColor(action.color, 0.55),
                  }}
                >
                  <SymbolIcon src={action.icon} size={24} color={action.color} />
                </span>
                <span className="kv-share-label">{label}</span>
              </span>
            </PressableScale>
          );
        })}
      </div>
    </div>
  ));
}
