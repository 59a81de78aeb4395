/*
 * Draws the top bar of the home page: avatar, greeting, name badge and a row of shortcut icons.
 * What it shows comes from one pick of the app state, from which it works out the two unread
 * badges. Taps go either to the state, to switch the tab, or to the shell, to open a page. The
 * watch-together shortcut appears only while its feature flag is on.
 */
import bellIcon from '@material-symbols/svg-400/rounded/notifications.svg';
import liveTvIcon from '@material-symbols/svg-400/rounded/live_tv.svg';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg';
import sendIcon from '@material-symbols/svg-400/rounded/send.svg';
import { useShell } from '@/app/shell';
import { useAppState, useAppStateObject, type AppState } from '@/core/state';
import { unreadDmTotal } from '@/features/dm/dmInboxModel';
import { shownNotifications, unreadCount } from '@/features/notifications/notificationList';
import { openNotifications } from '@/features/notifications/openNotifications';
import { openNobarLobby } from '@/features/rooms/openRooms';
import { openSearch } from '@/features/search/openSearch';
import { cssColor, type Argb } from '@/widgets/colors';
import { PulseScale } from '@/widgets/decorativeLoops';
import { GlassCard } from '@/widgets/GlassCard';
import { HeaderActionIcon } from '@/widgets/HeaderActionIcon';
import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';
import { PressableScale } from '@/widgets/PressableScale';
import { RoleBadge } from '@/widgets/RoleBadge';
import { greetingForHour } from './homeRows';
import { isStaffRole } from '@/models/author';
import { displayNameOf } from '@/models/displayName';

/**
 * Lists the state values the header draws from; a value newly drawn has to be added here to arrive
 * through `user`. Being declared outside the component, it stays the same function across renders.
 */
function pickHeader(s: AppState) {
  return {
    userName: s.userName,
    userEmail: s.userEmail,
    avatarUrl: s.avatarUrl,
    userRole: s.userRole,
    roleLabel: s.roleLabel,
    notifications: s.notifications,
    dmConversations: s.dmConversations,
    sampleMode: s.sampleMode,
    remoteConfig: s.remoteConfig,
  };
}

/** The avatar, the greeting and the user's name, and the shortcuts to the community pages. */
export function HomeHeader({ accent }: { accent: Argb }) {
  // Used only to switch tabs on a tap; what is drawn comes from the pick below.
  const state = useAppStateObject();
  const shell = useShell();
  const user = useAppState(pickHeader);
  // Counted over the list that `shownNotifications` returns for the current sample mode, not over
  // the raw list.
  const unread = unreadCount(shownNotifications(user.notifications, user.sampleMode));
  // One total over the conversations: unread counts of 2, 0 and 1 give a badge of 3.
  const unreadDms = unreadDmTotal(user.dmConversations);
  // Both badges are left out at zero and print the full number without a cap, so 120 unread shows
  // as "120". The inbox code is imported on the first tap, which keeps it out of this module's
  // static imports; the shell is passed on once it has loaded.
  return (
    <header className="kv-home-header" data-testid="home-header">
      <PressableScale onTap={() => state.selectTab(5)} pressScale={0.92} aria-label="Profil">
        <span className="kv-home-avatar" style={{ borderColor: cssColor(accent) }}>
          <NetworkCoverImage url={user.avatarUrl} alt="" />
        </span>
      </PressableScale>
      <div className="kv-home-hello">
        <div className="kv-home-greeting">{greetingForHour()}</div>
        <RoleBadge
          name={displayNameOf(user.userName, user.userEmail)}
          role={user.userRole}
          roleLabel={user.roleLabel}
          verified={isStaffRole(user.userRole)}
          fontSize={16}
          fontWeight={800}
        />
      </div>
      <GlassCard padding="2px 4px" borderRadius={16} className="kv-home-actions">
        {user.remoteConfig.isFeatureEnabled('enableNobar') && (
          <HeaderActionIcon icon={liveTvIcon} tooltip="Nobar" onTap={() => void openNobarLobby(shell)} />
        )}
        <span className="kv-home-dm">
          <HeaderActionIcon
            icon={sendIcon}
            tooltip="Pesan"
            onTap={() => void import('@/features/dm/openDmPages').then((dm) => dm.openDmInbox(shell))}
          />
          {unreadDms > 0 && (
            <PulseScale className="kv-home-badge" style={{ background: cssColor(accent) }}>
              <span data-testid="home-dm-badge">{unreadDms}</span>
            </PulseScale>
          )}
        </span>
        <span className="kv-home-bell">
          <HeaderActionIcon
            icon={bellIcon}
            tooltip="Notifikasi"
            onTap={() => void openNotifications(shell)}
          />
          {unread > 0 && (
            <PulseScale className="kv-home-badge" style={{ background: cssColor(accent) }}>
              {unread}
            </PulseScale>
          )}
        </span>
        <HeaderActionIcon icon={searchIcon} tooltip="Cari" onTap={() => openSearch(shell, '')} />
      </GlassCard>
    </header>
  );
}
