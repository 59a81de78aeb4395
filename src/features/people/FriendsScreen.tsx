/*
 * Renders a page with three tabs, friends, friend requests and user search, drawn from one shared
 * app state. Data comes down through a selected view of that state, and taps go back up as calls
 * on the state object, whose later changes redraw the page. One body is chosen per render from the
 * tab and the search status, and it sits in a single pull-to-refresh container that the virtual
 * lists use as their scroll element. Actions that finish after the page has gone stay silent,
 * because they check a mounted flag before showing a snack.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import { useNavigation, useShell, type Shell } from '@/app/shell';
import type { AppState } from '@/core/state/AppState';
import { useAppState, useAppStateObject } from '@/core/state';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import type { Friend, FriendRequest } from '@/models/social';
import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';
import { PressableScale } from '@/widgets/PressableScale';
import { RoleBadge } from '@/widgets/RoleBadge';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { VirtualList } from '@/widgets/VirtualList';
import { personDisplayId } from './friendsState';
import { requestRows, type RequestRow } from './friendsRows';
import { showUserProfileSheet } from './showUserProfileSheet';
import { PeopleSearchField, UserSearchEmpty } from './PeopleSearchField';
import { useDebouncedUserSearch } from './usePeopleSearch';
import './people.css';

/** The friends tab's search waits this long after the last keystroke. */
export const FRIENDS_SEARCH_DEBOUNCE_MS = 320;
/**
 * Handed to all three virtual lists as the space between rows, separately from their estimated row
 * heights.
 */
const ROW_GAP = 10;

/**
 * The position in this array is the value of the `tab` state: 0 friends, 1 requests, 2 search. The
 * body selection, the refresh, the counts and the red-dot check compare against these numbers, so
 * reordering the labels means changing those too.
 */
const TABS = ['Teman', 'Permintaan', 'Cari Pengguna'] as const;
/**
 * One element made at module level, so the lists get the same object on each render instead of a
 * new one.
 */
const ROW_PLACEHOLDER = <div className="kv-people-placeholder" aria-hidden />;

/** The rooms' invitation picker loads with its first use: most visits to this page invite nobody. */
async function inviteToNobar(
  shell: Shell,
  state: AppState,
  friend: Friend,
  roomId: string | null,
): Promise<void> {
  const { inviteFriendToNobar } = await import('@/features/rooms/invite/InviteToNobarSheet');
  // An empty room id is turned into null here, so the picker sees one form of "no room": '' and
  // null both arrive as null, while 'r1' arrives unchanged.
  await inviteFriendToNobar(shell, state, friend, roomId !== '' ? roomId : null);
}

export interface FriendsScreenProps {
  /** The watch-together room the page was opened from, to invite friends into. */
  readonly roomId?: string | null;
}

/**
 * `online` has three states: undefined draws no dot, false draws the plain dot, and true adds the
 * "on" class. Request rows leave it out, so they show no presence at all.
 */
function Avatar({ url, size, online }: { url: string; size: number; online?: boolean }) {
  return (
    <span className="kv-people-avatar" style={{ width: size, height: size }}>
      <NetworkCoverImage url={url} fit="cover" borderRadius="50%" />
      {online !== undefined && (
        <span className={`kv-people-avatar__dot${online ? ' kv-people-avatar__dot--on' : ''}`} />
      )}
    </span>
  );
}

/** "Teman", "Permintaan" and "Cari Pengguna": the user's friends, the requests both ways and the search. */
export function FriendsScreen({ roomId = null }: FriendsScreenProps) {
  // The state object is for calling actions and lookups; the `view` below is what subscribes this
  // page to changes.
  const state = useAppStateObject();
  const shell = useShell();
  const { closePage } = useNavigation();
  // Only fields picked here are watched by this page. A lookup made directly on `state` during
  // render stays current only if something it depends on is picked too. `nobar` is the feature
  // flag that decides whether friend rows get an invite button.
  const view = useAppState((s) => ({
    friends: s.friends,
    incoming: s.incomingFriendRequests,
    outgoing: s.outgoingFriendRequests,
    sent: s.friendRequestSentIds,
    publicId: s.publicId,
    results: s.userSearchResults,
    query: s.userSearchQuery,
    searching: s.userSearchBusy,
    error: s.userSearchError,
    nobar: s.remoteConfig.isFeatureEnabled('enableNobar'),
  }));
  const [tab, setTab] = useState(0);
  // Holds the text of the field, its change handler and the submit for Enter. The text here can be
  // ahead of the last query sent, because the search waits for the debounce.
  const search = useDebouncedUserSearch(state, FRIENDS_SEARCH_DEBOUNCE_MS);
  const scroll = useRef<HTMLDivElement | null>(null);
  // The lists get a function rather than the element because the ref is still null during the
  // first render. The empty dependency list keeps the function's identity stable, and it reads the
  // ref at the time it is called.
  const scrollElement = useCallback(() => scroll.current, []);
  // A ref and not state: callbacks that resume after an await must read the present value, and
  // changing it must not cause a render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, since the cleanup sets it to false. Without this line a second run of
    // the effect, as in React's strict mode, would leave the page silent for good.
    mounted.current = true;
    // The first load waits for an animation frame, so the page's opening render is not held up by
    // it. Leaving before that frame cancels the request altogether.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void state.refreshFriendsAndRequests();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [state]);

  // Pulling down reloads friends and requests on whichever tab is shown. On the search tab it then
  // repeats the search, after the first reload has finished, and only if the trimmed text is not
  // empty: "  sari " searches for "sari", "   " searches for nothing.
  const refresh = async () => {
    await state.refreshFriendsAndRequests();
    if (tab === 2 && search.text.trim() !== '') await state.searchUsers(search.text.trim());
  };

  // Passes on what the row already shows, so the sheet is given a name, avatar and level along
  // with the id. The `role` key is left out when unknown instead of being set to undefined.
  const openProfile = (
    userId: string,
    person: { name: string; avatarUrl: string; level: number; role?: string },
  ) =>
    void showUserProfileSheet(shell, userId, {
      name: person.name,
      avatarUrl: person.avatarUrl,
      level: person.level,
      ...(person.role !== undefined ? { role: person.role } : {}),
    });

  // The action resolves to an error text, or null on success, so `??` picks the success message
  // only for null. The mounted check comes after the await because the user may have left the page
  // meanwhile.
  const accept = async (request: FriendRequest) => {
    const error = await state.acceptFriendRequest(request.id);
    if (mounted.current) shell.snacks.show(error ?? `${request.name} sekarang berteman denganmu!`, 4000);
  };
  // Success shows no snack here, unlike accepting; only an error text is reported.
  const decline = async (request: FriendRequest) => {
    const error = await state.declineFriendRequest(request.id);
    if (mounted.current && error !== null) shell.snacks.show(error, 4000);
  };
  // Same contract as accepting: null means the request went out, and text is shown as the error.
  const add = async (person: Friend) => {
    const error = await state.sendFriendRequest(person);
    if (mounted.current) shell.snacks.show(error ?? `Permintaan pertemanan dikirim ke ${person.name}`, 4000);
  };

  // Counted from the same list whose length gives the total in the header, so the first number
  // cannot exceed the second.
  const online = view.friends.filter((f) => f.online).length;
  // Picked so that the list re-renders when any of these change.
  void view.sent;
  void view.results;
  void view.query;
  // Asked of the state on each render with the text now in the field, not with the last query
  // sent. Other tabs skip the lookup and use an empty list.
  const candidates = tab === 2 ? state.userSearchCandidates(search.text) : [];

  // Exactly one branch below fills this. On the search tab the order matters: a running search
  // hides earlier hits behind the spinner, then come hits, and the empty text is last.
  let body;
  // The status line of a friend prefers the activity label. With an empty label it falls back to
  // "Online" or "Offline", so a friend who is online and has the label "Menonton" shows
  // "Menonton". The invite button appears for offline friends as well, only in the outline style.
  if (tab === 0) {
    body =
      view.friends.length === 0 ? (
        <p className="kv-people-empty">Belum ada teman. Cari pengguna lain yuk!</p>
      ) : (
        <VirtualList
          testId="friends-list"
          items={view.friends}
          getKey={(f) => `friend:${f.userId}:${f.publicId}`}
          estimateSize={() => 74}
          gap={ROW_GAP}
          scrollElement={scrollElement}
          placeholder={ROW_PLACEHOLDER}
          renderItem={(f) => (
            <div
              className={`kv-people-row${f.online ? ' kv-people-row--online' : ''}`}
              data-testid="friend-row"
            >
              <PressableScale
                className="kv-people-row__main"
                onTap={() => openProfile(f.userId, f)}
                aria-label={f.name}
              >
                <Avatar url={f.avatarUrl} size={48} online={f.online} />
                <span className="kv-people-row__text">
                  <span className="kv-people-row__title">
                    <span className="kv-people-row__name">{f.name}</span>
                    <span className="kv-people-chip">Lv.{f.level}</span>
                  </span>
                  <span className={`kv-people-row__line${f.online ? ' kv-people-row__line--online' : ''}`}>
                    {f.activityLabel !== '' ? f.activityLabel : f.online ? 'Online' : 'Offline'}
                  </span>
                </span>
              </PressableScale>
              {view.nobar && (
                <PressableScale
                  className={`kv-people-button ${f.online ? 'kv-people-button--accent' : 'kv-people-button--outline'}`}
                  onTap={() => void inviteToNobar(shell, state, f, roomId)}
                >
                  Nobar
                </PressableScale>
              )}
            </div>
          )}
        />
      );
  } else if (tab === 1) {
    // Both directions are flattened into one array with headings between them, so a single virtual
    // list can scroll them together. Each row carries its own key and a `kind`, which also picks
    // the estimated height: 28 for a heading, 72 for a request.
    const rows = requestRows(view.incoming, view.outgoing);
    body =
      rows.length === 0 ? (
        <p className="kv-people-empty">Tidak ada permintaan pertemanan baru.</p>
      ) : (
        <VirtualList<RequestRow>
          testId="requests-list"
          items={rows}
          getKey={(row) => row.key}
          estimateSize={(row) => (row.kind === 'heading' ? 28 : 72)}
          gap={ROW_GAP}
          scrollElement={scrollElement}
          placeholder={ROW_PLACEHOLDER}
          renderItem={(row) => {
            // Headings must return first: after this check the row is known to carry a `request`,
            // which the lines below read.
            if (row.kind === 'heading') return <h3 className="kv-people-heading">{row.text}</h3>;
            const r = row.request;
            // This display id serves both as the printed UID and, for incoming requests, as the id
            // used to open the profile.
            const shown = personDisplayId(r);
            if (row.kind === 'incoming') {
              return (
                <div className="kv-people-row" data-testid="incoming-request">
                  <PressableScale onTap={() => openProfile(shown, r)} aria-label={`Profil ${r.name}`}>
                    <Avatar url={r.avatarUrl} size={46} />
                  </PressableScale>
                  <span className="kv-people-row__text">
                    <span className="kv-people-row__name">
                      {r.name} · Lv.{r.level}
                    </span>
                    {/* The label may take two lines: beside two buttons one line cut it ("Ingin bertema…"). */}
                    <span className="kv-people-row__line kv-people-row__line--wraps">
                      UID #{shown} · {r.mutualLabel}
                    </span>
                  </span>
                  <PressableScale
                    className="kv-people-icon-button"
                    onTap={() => void decline(r)}
                    aria-label="Tolak"
                  >
                    <SymbolIcon src={closeIcon} size={18} color="var(--kv-text-secondary)" />
                  </PressableScale>
                  <PressableScale
                    className="kv-people-button kv-people-button--accent"
                    onTap={() => void accept(r)}
                  >
                    Terima
                  </PressableScale>
                </div>
              );
            }
            // What remains is an outgoing request. It is a passive row: no profile tap and no
            // button to withdraw, just the "Terkirim" chip.
            return (
              <div className="kv-people-row" data-testid="outgoing-request">
                <Avatar url={r.avatarUrl} size={44} />
                <span className="kv-people-row__text">
                  <span className="kv-people-row__name">
                    {r.name} · Lv.{r.level}
                  </span>
                  <span className="kv-people-row__line">UID #{shown} · Menunggu konfirmasi</span>
                </span>
                <span className="kv-people-chip">Terkirim</span>
              </div>
            );
          }}
        />
      );
  } else if (view.searching) {
    body = (
      <div className="kv-people-searching">
        <span className="kv-people-spinner" />
        <span>Mencari pengguna...</span>
      </div>
    );
  } else if (candidates.length > 0) {
    // Rows are keyed by display id, the same id that is printed as the UID and used to open the
    // profile.
    body = (
      <VirtualList
        testId="search-results"
        items={candidates}
        getKey={(p) => `hit:${personDisplayId(p)}`}
        estimateSize={() => 70}
        gap={ROW_GAP}
        scrollElement={scrollElement}
        placeholder={ROW_PLACEHOLDER}
        renderItem={(p) => {
          const shown = personDisplayId(p);
          // A person can be known by display id or by user id, so a match on either one counts.
          // Checking just one could offer "+ Tambah" for somebody who is already a friend.
          const friend = state.isFriend(shown) || state.isFriend(p.userId);
          // Friendship wins over a pending request: if both were recorded for a person, the row
          // says "Berteman" and not "Terkirim".
          const pending =
            !friend && (state.isFriendRequestPending(shown) || state.isFriendRequestPending(p.userId));
          // Friend and pending states are plain spans, so they cannot be tapped to send a second
          // request. An offline hit passes undefined to the avatar and so shows no dot, where an
          // offline friend on the first tab shows a grey-state one. The verified mark follows from
          // the admin or moderator role.
          return (
            <div className="kv-people-row" data-testid="search-hit">
              <PressableScale
                className="kv-people-row__main"
                onTap={() => openProfile(shown, p)}
                aria-label={p.name}
              >
                <Avatar url={p.avatarUrl} size={44} online={p.online ? true : undefined} />
                <span className="kv-people-row__text">
                  <RoleBadge
                    name={p.name}
                    role={p.role}
                    verified={p.role === 'admin' || p.role === 'moderator'}
                  />
                  <span className="kv-people-row__line">
                    UID #{shown} · Lv.{p.level}
                  </span>
                </span>
              </PressableScale>
              {friend ? (
                <span className="kv-people-button kv-people-button--outline" aria-disabled="true">
                  Berteman
                </span>
              ) : pending ? (
                <span className="kv-people-button kv-people-button--outline" aria-disabled="true">
                  Terkirim
                </span>
              ) : (
                <PressableScale
                  className="kv-people-button kv-people-button--accent"
                  onTap={() => void add(p)}
                >
                  + Tambah
                </PressableScale>
              )}
            </div>
          );
        }}
      />
    );
  } else {
    // Gets the raw field text: a blank field shows the hint even if an earlier error is still
    // stored, while "sari" shows the error or, without one, the not-found text.
    body = (
      <UserSearchEmpty
        className="kv-people-empty"
        query={search.text}
        error={view.error}
        hint="Ketik nama atau UID untuk mencari pengguna Kavora."
      />
    );
  }

  // Matched by index to the first two tabs. With 3 friends, 2 incoming and 4 outgoing requests the
  // labels read "Teman (3)" and "Permintaan (2)": outgoing ones are not counted, nor do they light
  // the dot.
  const counts = [view.friends.length, view.incoming.length];
  // The search field is placed outside the pull-to-refresh container, so it stays put while the
  // results scroll. That container fills the `scroll` ref which the lists read through
  // `scrollElement`.
  return (
    <div className="kv-people-page" data-testid="friends-page">
      <div className="kv-people-bar">
        <PressableScale onTap={() => closePage()} pressScale={0.85} aria-label="Kembali">
          <SymbolIcon src={arrowBackIcon} size={24} color="var(--kv-text)" />
        </PressableScale>
        <div className="kv-people-bar__title">
          <h1>Teman</h1>
          <span>
            {online} teman online · {view.friends.length} total
          </span>
        </div>
        <span className="kv-people-chip kv-people-chip--accent">
          UID #{view.publicId !== '' ? view.publicId : '-'}
        </span>
      </div>
      <div className="kv-people-tabs" role="tablist">
        {TABS.map((label, index) => (
          <PressableScale
            key={label}
            pressScale={0.94}
            className={`kv-people-tab${tab === index ? ' kv-people-tab--on' : ''}`}
            onTap={() => setTab(index)}
          >
            <span role="tab" aria-selected={tab === index}>
              {index < 2 ? `${label} (${counts[index]})` : label}
              {index === 1 && view.incoming.length > 0 && (
                <span className="kv-people-tab__dot" data-testid="requests-dot" />
              )}
            </span>
          </PressableScale>
        ))}
      </div>
      {tab === 2 && (
        <PeopleSearchField
          value={search.text}
          placeholder="Cari nama atau UID (cth: 3019284)..."
          onChange={search.change}
          onSubmit={search.submit}
          clearable
        />
      )}
      <PullToRefresh
        className="kv-people-body"
        onRefresh={refresh}
        scrollRef={scroll}
        testId="friends-scroll"
      >
        <div className="kv-people-list">{body}</div>
      </PullToRefresh>
    </div>
  );
}
