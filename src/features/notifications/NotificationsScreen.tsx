/*
 * Shows the in-app notifications and passes what the user does with them back to the app state.
 * Each render derives the shown entries, the unread count and the chosen tab's entries from the
 * list and the sample flag, so the tab is the one piece of state held here. Marking entries as
 * read replaces the list in the app state and notifies, and the new list then flows back down
 * through the same derivation. The settings page and the push routing are imported at the tap that
 * needs them.
 */
import backIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import bellIcon from '@material-symbols/svg-400/rounded/notifications.svg';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg';
import doneAllIcon from '@material-symbols/svg-400/rounded/done_all.svg';
import personAddIcon from '@material-symbols/svg-400/rounded/person_add.svg';
import settingsIcon from '@material-symbols/svg-400/rounded/settings.svg';
import sweepIcon from '@material-symbols/svg-400/rounded/cleaning_services.svg';
import { useState } from 'react';
import { useNavigation, useShell } from '@/app/shell';
import { useAppState, useAppStateObject, type AppState } from '@/core/state';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import type { NotificationItem } from '@/models/social';
import { PulseScale } from '@/widgets/decorativeLoops';
import { MotionAwareAnimation } from '@/widgets/MotionAwareAnimation';
import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';
import { PressableScale } from '@/widgets/PressableScale';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { NOTIFICATION_TABS, notificationsForTab, shownNotifications, unreadCount } from './notificationList';
import type { NotificationTab } from './notificationList';
import '@/widgets/screen.css';
import './notifications.css';

const SNACK_MS = 4000;
const ENTRY_STEP_MS = 38;

/**
 * These are the two inputs of shownNotifications. The picker stands at module level so that every
 * render passes the same function; its result is a new object on each call, even when both fields
 * are unchanged.
 */
const pickList = (s: AppState) => ({ notifications: s.notifications, sampleMode: s.sampleMode });

/** "Notifikasi": the in-app notifications under four category tabs. */
export function NotificationsScreen() {
  const { closePage } = useNavigation();
  const shell = useShell();
  // The state object is used for its methods; the values drawn on screen come from the picked
  // fields below.
  const state = useAppStateObject();
  const { notifications, sampleMode } = useAppState(pickList);
  const [tab, setTab] = useState<NotificationTab>('Semua');
  // Outside the sample mode the built-ins are filtered out here, so a list holding just those four
  // becomes empty and the empty card appears.
  const shown = shownNotifications(notifications, sampleMode);
  // Counted before the tab filter, so the number does not change with the tab: with three unread
  // entries, one of them a chat, it stays 3 while "Chat" is open.
  const unread = unreadCount(shown);
  const entries = notificationsForTab(shown, tab);

  // A tap reads the entry and opens what it names, by the same routing as an opened push message.
  const openEntry = (item: NotificationItem) => {
    // Reading comes before the target check, so an entry that leads nowhere still loses its unread
    // dot. For an entry already read the call returns without notifying.
    state.markNotificationRead(item.id);
    // An empty target names nothing to open, so the tap ends with the entry read. The target has
    // to be an object, since Object.keys throws on null or undefined.
    if (Object.keys(item.target).length === 0) return;
    // The tapped entry is captured by the closure, so routing uses its target even though marking
    // it read has already put a copy in the list.
    void import('@/features/push/notificationRouting').then((m) =>
      m.routeNotificationPayload(state, shell, item.target),
    );
  };

  const openSettings = () =>
    void import('@/features/settings/openSettings').then((m) => m.openNotificationSettings(shell));

  // Each entry's key joins tab, id and index. The tab makes entries mount afresh on a tab change,
  // so their entrance starts again; the index keeps keys distinct if two entries share an id, at
  // the price that an entry added on top shifts and remounts those below it. The follow-requests
  // row stands outside the empty check and therefore shows in every tab, with or without entries.
  // Only "Semua" is given a count.
  return (
    <div className="kv-screen" data-testid="notifications-screen">
      <header className="kv-list-bar">
        <button type="button" className="kv-list-bar-button" aria-label="Kembali" onClick={() => closePage()}>
          <SymbolIcon src={backIcon} size={24} />
        </button>
        <h1>Notifikasi</h1>
        <button
          type="button"
          className="kv-list-bar-button"
          aria-label="Bersihkan tanda belum dibaca"
          title="Bersihkan tanda belum dibaca"
          onClick={() => state.markAllNotificationsRead()}
        >
          <SymbolIcon src={sweepIcon} size={22} />
        </button>
        <button
          type="button"
          className="kv-list-bar-button"
          aria-label="Pengaturan Notifikasi"
          title="Pengaturan Notifikasi"
          onClick={openSettings}
        >
          <SymbolIcon src={settingsIcon} size={22} />
        </button>
      </header>
      <div className="kv-notif-tabs" role="tablist">
        {NOTIFICATION_TABS.map((label) => (
          <NotificationTabChip
            key={label}
            label={label}
            count={label === 'Semua' ? unread : undefined}
            selected={tab === label}
            onTap={() => setTab(label)}
          />
        ))}
      </div>
      <PullToRefresh
        className="kv-notif-list"
        onRefresh={() => state.refreshAll()}
        testId="notifications-list"
      >
        <FollowRequestsEntry
          onTap={() => shell.snacks.show('Tidak ada permintaan mengikuti baru', SNACK_MS)}
        />
        {entries.length === 0 ? (
          <div className="kv-notif-empty kv-surface-card" data-testid="notifications-empty">
            <SymbolIcon src={bellIcon} size={40} color="var(--kv-text-dim)" />
            <div className="kv-notif-empty-title">Belum ada notifikasi</div>
            <div className="kv-notif-empty-text">
              Pembaruan episode baru &amp; balasan akan muncul di sini.
            </div>
          </div>
        ) : (
          entries.map((item, index) => (
            <MotionAwareAnimation
              key={`${tab}:${item.id}:${index}`}
              index={index}
              step={ENTRY_STEP_MS}
              slideOffset={16}
            >
              <NotificationEntry item={item} onTap={() => openEntry(item)} />
            </MotionAwareAnimation>
          ))
        )}
      </PullToRefresh>
      <div className="kv-notif-fab-slot">
        <PressableScale
          onTap={() => {
            // Clears the whole list, not just the open tab: with "Chat" open, the comment entries
            // become read too. The header's sweep button makes the same call without a snack.
            // Nothing is sent to the server.
            state.markAllNotificationsRead();
            // Shown on every tap, also when no entry was unread, because the call above reports
            // nothing back.
            shell.snacks.show('Semua notifikasi ditandai sudah dibaca', SNACK_MS);
          }}
        >
          <span className="kv-notif-fab">
            <SymbolIcon src={doneAllIcon} size={20} color="var(--kv-on-accent)" />
            Tandai Semua Dibaca
          </span>
        </PressableScale>
      </div>
    </div>
  );
}

export interface NotificationTabChipProps {
  /**
   * Serves as the visible text and also as the end of the chip's test id.
   */
  readonly label: string;
  /**
   * Undefined and 0 both leave the pill out. Undefined is spelled out in the type because the
   * screen passes it explicitly for every tab except "Semua".
   */
  readonly count?: number | undefined;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** One category tab; a count above 0 follows the label in a white pill. */
export function NotificationTabChip({ label, count, selected, onTap }: NotificationTabChipProps) {
  // The count test yields a boolean, so a count of 0 renders nothing; a bare "count &&" would
  // print the 0 itself.
  return (
    <PressableScale onTap={onTap}>
      <span
        role="tab"
        aria-selected={selected}
        className={selected ? 'kv-notif-chip kv-notif-chip-on' : 'kv-notif-chip'}
        data-testid={`notification-tab-${label}`}
      >
        {label}
        {count !== undefined && count > 0 && <span className="kv-notif-chip-count">{count}</span>}
      </span>
    </PressableScale>
  );
}

/**
 * A row with fixed texts that belongs to no category; what a tap does is left to the caller.
 */
function FollowRequestsEntry({ onTap }: { onTap: () => void }) {
  return (
    <PressableScale onTap={onTap} pressScale={0.98}>
      <div className="kv-notif-follow" data-testid="notifications-follow-requests">
        <span className="kv-notif-follow-icon">
          <SymbolIcon src={personAddIcon} size={22} color="var(--kv-accent)" />
        </span>
        <span className="kv-notif-follow-text">
          <span className="kv-notif-follow-title">Permintaan mengikuti</span>
          <span className="kv-notif-follow-sub">Setujui atau abaikan permintaan</span>
        </span>
        <SymbolIcon src={chevronIcon} size={22} color="var(--kv-text-secondary)" />
      </div>
    </PressableScale>
  );
}

/** One notification: its date group, the sender row and the message; a tap reads and opens it. */
function NotificationEntry({ item, onTap }: { item: NotificationItem; onTap: () => void }) {
  // The unread attribute is undefined rather than false for a read entry: React drops an undefined
  // data attribute but writes false as the text "false", which a plain attribute selector would
  // still match. The date group is printed on every entry, also when the neighbour above has the
  // same one.
  return (
    <PressableScale onTap={onTap} pressScale={0.98} aria-label={item.message}>
      <article
        className="kv-notif-entry"
        data-testid="notification-entry"
        data-unread={item.unread || undefined}
      >
        <div className="kv-notif-group">{item.dateGroup}</div>
        <div className="kv-notif-row">
          <span className="kv-notif-avatar">
            <NetworkCoverImage url={item.avatarUrl} alt="" />
          </span>
          <span className="kv-notif-sender">{item.senderName}</span>
          <span className="kv-notif-time">{item.timeText}</span>
          {item.unread && (
            <PulseScale className="kv-notif-dot">
              <span data-testid="notification-unread-dot" />
            </PulseScale>
          )}
        </div>
        <p className="kv-notif-message">{item.message}</p>
      </article>
    </PressableScale>
  );
}
