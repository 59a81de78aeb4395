/*
 * Draws the inbox of direct messages and the sheet that starts a new one. The conversations live
 * in the app state: the screen asks for a load on the first frame after mounting and on a pull to
 * refresh, then filters the list locally by the typed query. Tapping a row opens its thread
 * directly. Picking a person in the sheet closes the sheet first, asks the state for a
 * conversation, and opens the thread only if the inbox is still mounted when the answer arrives.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import editIcon from '@material-symbols/svg-400/rounded/edit-fill.svg';
import { useNavigation, useShell, type Shell } from '@/app/shell';
import { EmptyStateIllustration } from '@/art';
import { useAppState, useAppStateObject } from '@/core/state';
import type { AppState } from '@/core/state/AppState';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { openFriendsScreen } from '@/features/people/openFriends';
import { PeopleSearchField, UserSearchEmpty } from '@/features/people/PeopleSearchField';
import { useDebouncedUserSearch } from '@/features/people/usePeopleSearch';
import type { DmConversation } from '@/models/dm';
import { formatPresence } from '@/models/presence';
import type { Friend } from '@/models/social';
import { PressableScale } from '@/widgets/PressableScale';
import { RoleBadge } from '@/widgets/RoleBadge';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { VirtualList } from '@/widgets/VirtualList';
import { filterConversations } from './dmInboxModel';
import { openDmThread } from './openDmPages';
import { PresenceAvatar } from './PresenceAvatar';
import '@/features/people/people.css';
import './dm.css';

/**
 * Kept at module level, like the two constants below, so the list gets the same function and
 * element on each render.
 */
const conversationKey = (c: DmConversation) => `dm:${c.id}`;
/**
 * A starting estimate in pixels for the virtual list. Keep it near the real card height in the
 * stylesheet, or the scroll length will be off for rows not drawn yet.
 */
const conversationHeight = () => 96;
const ROW_PLACEHOLDER = <div className="kv-people-placeholder" aria-hidden />;

/** The new-message sheet searches this long after the last keystroke. */
export const NEW_MESSAGE_SEARCH_DEBOUNCE_MS = 300;

/**
 * One card of the inbox. It holds no state, so the unread style, the badge and the presence line
 * follow the conversation object passed in. An empty last message shows the prompt "Mulai
 * obrolan..." instead of a blank line.
 */
function ConversationRow({ conversation, onOpen }: { conversation: DmConversation; onOpen: () => void }) {
  // Both the card style and the badge hang on this test, so a count of 0 shows neither.
  const unread = conversation.unreadCount > 0;
  return (
    <PressableScale
      className={`kv-dm-card${unread ? ' kv-dm-card--unread' : ''}`}
      onTap={onOpen}
      aria-label={conversation.peerName}
    >
      <span className="kv-dm-card__inner" data-testid="dm-conversation">
        <PresenceAvatar url={conversation.peerAvatarUrl} online={conversation.online} size={48} />
        <span className="kv-dm-card__text">
          <span className="kv-dm-card__top">
            <RoleBadge
              name={conversation.peerName}
              role={conversation.role}
              roleLabel={conversation.roleLabel}
            />
            <span className="kv-dm-time">{conversation.timeText}</span>
          </span>
          <span className={`kv-dm-presence${conversation.online ? ' kv-dm-presence--online' : ''}`}>
            {formatPresence(conversation.online, conversation.lastSeenAt)}
          </span>
          <span className="kv-dm-card__last">
            <span className="kv-dm-card__preview">
              {conversation.lastMessage !== '' ? conversation.lastMessage : 'Mulai obrolan...'}
            </span>
            {unread && (
              <span className="kv-dm-card__badge" data-testid="dm-unread">
                {conversation.unreadCount}
              </span>
            )}
          </span>
        </span>
      </span>
    </PressableScale>
  );
}

/**
 * Content of the new-message sheet: a debounced user search above a list of candidates. It only
 * reports the picked person through `onPick`; closing the sheet and opening the conversation are
 * left to the inbox.
 */
function NewMessageSheet({ onPick }: { onPick: (candidate: Friend) => void }) {
  const state = useAppStateObject();
  // An emptied field waits like any other change: the sheet starts no search while it is blank.
  const search = useDebouncedUserSearch(state, NEW_MESSAGE_SEARCH_DEBOUNCE_MS, false);
  // Selects the search state the sheet depends on. `searching` and `error` are drawn directly,
  // while the other three are picked so that a change in them renders the sheet again.
  const view = useAppState((s) => ({
    searching: s.userSearchBusy,
    error: s.userSearchError,
    results: s.userSearchResults,
    query: s.userSearchQuery,
    friends: s.friends,
  }));
  // The candidates are computed by a method of the state object, not from these values. The `void`
  // reads mark the fields as deliberately selected; dropping them from the selector could leave an
  // old candidate list on screen.
  void view.results;
  void view.query;
  void view.friends;
  // Worked out again on each render from the text now in the field, so it can change before the
  // debounced search has run.
  const candidates = state.userSearchCandidates(search.text);
  // A running search takes precedence over the candidates, so the spinner replaces the list until
  // it ends. Row keys join both ids because `publicId` can be empty, in which case the row shows
  // `userId` as the UID. A candidate without an activity label gets "Offline" as the presence
  // fallback.
  return (
    <div className="kv-dm-new" data-testid="new-message-sheet">
      <h2>Mulai Pesan Baru</h2>
      <PeopleSearchField
        autoFocus
        value={search.text}
        placeholder="Cari nama atau UID pengguna..."
        onChange={search.change}
      />
      <div className="kv-dm-new__list">
        {view.searching ? (
          <div className="kv-dm-center">
            <span className="kv-people-spinner" />
          </div>
        ) : candidates.length > 0 ? (
          candidates.map((c) => (
            <PressableScale
              key={`c:${c.publicId}:${c.userId}`}
              className="kv-dm-new__row"
              onTap={() => onPick(c)}
            >
              <span className="kv-dm-new__row-inner" data-testid="new-message-candidate">
                <PresenceAvatar url={c.avatarUrl} online={c.online} size={42} />
                <span className="kv-dm-card__text">
                  <span className="kv-people-row__name">{c.name}</span>
                  <span className="kv-people-row__line">
                    UID #{c.publicId !== '' ? c.publicId : c.userId} ·{' '}
                    {formatPresence(
                      c.online,
                      c.lastSeenAt,
                      c.activityLabel !== '' ? c.activityLabel : 'Offline',
                    )}
                  </span>
                </span>
              </span>
            </PressableScale>
          ))
        ) : (
          <UserSearchEmpty
            className="kv-dm-center kv-dm-empty"
            query={search.text}
            error={view.error}
            hint="Ketik nama atau UID untuk mencari pengguna."
          />
        )}
      </div>
    </div>
  );
}

/**
 * Opens the conversation with a candidate from the new-message sheet and shows it, or the error. The
 * inbox may have closed meanwhile: then nothing is shown.
 */
export async function startConversationWith(
  shell: Shell,
  state: AppState,
  candidate: Friend,
  stillOpen: () => boolean,
): Promise<void> {
  // The candidate's fields are copied into the request, with `userId` standing in for an empty
  // `publicId`. The state answers with a conversation or an error, both of which can be null.
  const { conversation, error } = await state.openDmConversation({
    avatarUrl: candidate.avatarUrl,
    online: candidate.online,
    lastSeenAt: candidate.lastSeenAt,
    publicId: candidate.publicId !== '' ? candidate.publicId : candidate.userId,
    userId: candidate.userId,
    name: candidate.name,
  });
  // Must come after the await, since the page can close while the request runs. Without it a
  // thread page or an error would pop up over whatever the user moved on to.
  if (!stillOpen()) return;
  // The conversation wins over an error, and if both are null nothing happens.
  if (conversation !== null) await openDmThread(shell, conversation);
  else if (error !== null) shell.snacks.show(error, 4000);
}

/** "Pesan": the user's conversations, a filter, a way to the friends page and to a new conversation. */
export function DmInboxScreen() {
  const state = useAppStateObject();
  const shell = useShell();
  const { closePage } = useNavigation();
  // Only the inbox fields are selected here; actions such as loading go through `state`.
  const view = useAppState((s) => ({
    conversations: s.dmConversations,
    loading: s.dmLoading,
    error: s.dmError,
  }));
  // The filter text stays local to this screen and never reaches the server; it is not tied to the
  // user search of the sheet.
  const [query, setQuery] = useState('');
  // Pull to refresh and the virtual list share this element. The list receives a getter because
  // the ref is still null during the first render.
  const scroll = useRef<HTMLDivElement | null>(null);
  const scrollElement = useCallback(() => scroll.current, []);
  // The same function across renders, so rows already drawn skip when the inbox re-renders.
  const renderConversation = useCallback(
    (c: DmConversation) => <ConversationRow conversation={c} onOpen={() => void openDmThread(shell, c)} />,
    [shell],
  );
  // Tells async work whether the inbox still exists. It is a ref, so a callback created earlier
  // reads the current value and not the one from its own render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it, and an effect that runs a second time would
    // otherwise leave it false.
    mounted.current = true;
    // Loading waits one frame, so the page can be drawn before the request starts. Closing the
    // page within that frame cancels the load.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void state.loadDmConversations();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [state]);

  // Shows the sheet through the shell's dialogs, which hand in `close`. A tap outside and the back
  // action can both dismiss it, and then no conversation is started.
  const openNewMessageSheet = () => {
    void shell.dialogs.show(
      (close) => (
        <NewMessageSheet
          onPick={(candidate) => {
            // The sheet closes before the request starts, so the inbox is visible while the user
            // waits. The liveness check therefore looks at the inbox's `mounted`, not at the
            // sheet.
            close();
            void startConversationWith(shell, state, candidate, () => mounted.current);
          }}
        />
      ),
      { barrierDismissible: () => true, backDismissible: () => true, sheet: true },
    );
  };

  // Computed on each render, so a new query or a fresh load shows at once. The checks below use
  // these filtered rows: a reload keeps existing rows on screen, and the spinner appears only
  // while there are none. The error text is part of the empty state.
  const rows = filterConversations(view.conversations, query);
  return (
    <div className="kv-dm-page" data-testid="dm-inbox">
      <div className="kv-people-bar">
        <PressableScale onTap={() => closePage()} pressScale={0.85} aria-label="Kembali">
          <SymbolIcon src={arrowBackIcon} size={24} color="var(--kv-text)" />
        </PressableScale>
        <div className="kv-people-bar__title">
          <h1>Pesan</h1>
        </div>
        <PressableScale className="kv-dm-text-button" onTap={() => void openFriendsScreen(shell)}>
          Teman
        </PressableScale>
      </div>
      <PeopleSearchField
        value={query}
        placeholder="Cari nama atau pesan"
        onChange={setQuery}
        accent={false}
      />
      <PullToRefresh
        className="kv-people-body"
        onRefresh={() => state.loadDmConversations()}
        scrollRef={scroll}
      >
        <div className="kv-dm-inbox-list">
          {view.loading && rows.length === 0 ? (
            <div className="kv-dm-center">
              <span className="kv-people-spinner" />
            </div>
          ) : rows.length > 0 ? (
            <VirtualList
              testId="dm-conversations"
              items={rows}
              getKey={conversationKey}
              estimateSize={conversationHeight}
              gap={10}
              scrollElement={scrollElement}
              placeholder={ROW_PLACEHOLDER}
              renderItem={renderConversation}
            />
          ) : (
            <div className="kv-dm-inbox-empty">
              <EmptyStateIllustration width={148} />
              <strong>Belum ada pesan</strong>
              {view.error !== null && <span>{view.error}</span>}
            </div>
          )}
        </div>
      </PullToRefresh>
      <PressableScale className="kv-dm-fab" onTap={openNewMessageSheet} pressScale={0.95}>
        <span className="kv-dm-fab__inner">
          <SymbolIcon src={editIcon} size={20} color="#fff" />
          Pesan baru
        </span>
      </PressableScale>
    </div>
  );
}
