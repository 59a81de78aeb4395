// The sixth tab: the signed-in user's own profile.

import groupAddIcon from '@material-symbols/svg-400/rounded/group_add.svg';
import settingsIcon from '@material-symbols/svg-400/rounded/settings.svg';
import copyIcon from '@material-symbols/svg-400/rounded/content_copy.svg';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg';
import groupIcon from '@material-symbols/svg-400/rounded/group.svg';
import cartIcon from '@material-symbols/svg-400/rounded/shopping_cart.svg';
import playIcon from '@material-symbols/svg-400/rounded/play_circle.svg';
import bookIcon from '@material-symbols/svg-400/rounded/menu_book.svg';
import bookmarkIcon from '@material-symbols/svg-400/rounded/bookmark.svg';
import trophyIcon from '@material-symbols/svg-400/rounded/trophy.svg';
import updateIcon from '@material-symbols/svg-400/rounded/system_update_alt.svg';
import bugIcon from '@material-symbols/svg-400/rounded/bug_report.svg';
import storefrontIcon from '@material-symbols/svg-400/rounded/storefront.svg';
import cloudIcon from '@material-symbols/svg-400/rounded/cloud_download.svg';
import { Fragment, useEffect, useRef, useState } from 'react';
import { useShell } from '@/app/shell';
import { checkForUpdateInteractive } from '@/app/update/AppUpdateDialog';
import { serverErrorMessage } from '@/core/api/errorMessages';
import { getClipboard } from '@/core/platform/clipboard';
import { useAppState, useAppStateObject } from '@/core/state';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { pushDownloadsScreen } from '@/features/downloads/downloadActions';
import { openBugReport, openSettings } from '@/features/settings/openSettings';
import { WatchReadHistorySection } from '@/features/history/WatchReadHistorySection';
import { cssColor } from '@/widgets/colors';
import { ConfettiBurst } from '@/widgets/ConfettiBurst';
import { MotionAwareAnimation } from '@/widgets/MotionAwareAnimation';
import { RoleBadge } from '@/widgets/RoleBadge';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { showEditProfileDialog } from './EditProfileDialog';
import {
  CheckInCard,
  CheckInWeek,
  LevelCard,
  ProfileBadgeChip,
  ProfileMenuRow,
  ProfileStatTile,
  type ProfileMenuRowProps,
} from './profileCards';
import {
  LevelPill,
  PROFILE_COVER_HEIGHT,
  ProfileCoverBanner,
  ProfileFramedAvatar,
  ProfileHeaderButton,
  ProfileLevelAvatar,
} from './ProfileHeader';
import { openFriendsScreen } from '@/features/people/openFriends';
import { openAchievementsScreen, openShopScreen } from './profileNavigation';
import './profileHeader.css';
import './profileCards.css';

/** The notice after a claim. */
export function checkInNotice(amount: number): string {
  // The amount is what the claim returned, so 50 gives "+50 EXP".
  return `Cek-in berhasil! +${amount} EXP diterima ✨`;
}

/**
 * The label of the pill under the name. Zero requests give the plain list label; three give "Teman
 * (3 baru)".
 */
export function friendsPillLabel(requests: number): string {
  return requests === 0 ? 'Daftar Teman' : `Teman (${requests} baru)`;
}

/**
 * Waiting requests take precedence over the friend count: 2 friends and no request give "2 teman",
 * while 2 friends and 3 requests mention just the 3 requests.
 */
export function friendsRowSubtitle(friends: number, requests: number): string {
  return requests === 0 ? `${friends} teman` : `${requests} permintaan pertemanan menunggu`;
}

/**
 * Each value is both the React key of a menu row and the case runMenu handles, so a new row needs
 * an entry here, in the menu and in the switch.
 */
type MenuAction = 'update' | 'bug' | 'settings' | 'achievements' | 'shop' | 'downloads' | 'friends';

/**
 * Takes no props: what it shows comes from the app state, and taps go out through the shell or
 * methods of the state object. The one piece of React state it owns is the confetti counter.
 */
export function ProfileScreen() {
  const shell = useShell();
  // The state object itself, for calling methods and for reading values at the moment of a tap;
  // the values drawn come mostly from the selection below.
  const state = useAppStateObject();
  // Selects what the render depends on. Lists shown as a number are reduced to their length here.
  // The equipped frame, the badges and the shop switch are read through the state object instead,
  // so the lists and config behind them are selected too, which ties a change in them to a new
  // render.
  const s = useAppState((st) => ({
    displayName: st.displayName,
    displayUid: st.displayUid,
    role: st.userRole,
    roleLabel: st.roleLabel,
    bio: st.userBio,
    avatarUrl: st.avatarUrl,
    coverUrl: st.coverUrl,
    level: st.userLevel,
    exp: st.userExp,
    expToNext: st.expToNextLevel,
    percent: st.levelProgressPercent,
    episodes: st.episodesWatched,
    chapters: st.chaptersRead,
    favorites: st.favoriteSeriesList().length,
    friends: st.friends.length,
    requests: st.incomingFriendRequests.length,
    downloads: st.downloads.length,
    claimed: st.checkedInToday,
    streak: st.checkInStreak,
    checkInExp: st.checkInExp,
    remoteConfig: st.remoteConfig,
    appVersion: st.appVersion,
    preferences: st.preferences,
    decorations: st.decorations,
    shopItems: st.shopItems,
    nobarRooms: st.nobarRooms,
    userId: st.userId,
  }));
  // Counts successful claims and serves as the trigger of the burst. A counter gives each claim a
  // new value, where a boolean would have to be reset before it could fire again.
  const [confetti, setConfetti] = useState(0);
  // Tells asynchronous work that finishes late whether the screen is still there. A ref is used
  // because changing it causes no render and callbacks from older renders still read the current
  // value.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: in development, React's strict mode runs the cleanup
    // and then the effect once more on mount, which would otherwise leave the flag false on a
    // visible screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Passed as a function, not a boolean, so the update check and the edit dialog can ask again
  // after their own waits.
  const isMounted = () => mounted.current;

  const accent = s.preferences.accentColor;
  const potato = s.preferences.potatoMode;
  // Governs the header button, the pill and the menu row for friends together; the friend count in
  // the statistics stays.
  const friendsOn = s.remoteConfig.isFeatureEnabled('enableFriends');
  const checkInOn = s.remoteConfig.isFeatureEnabled('enableDailyCheckIn');
  const shopOn = state.isShopEnabled();
  const badges = state.profileBadges;
  // Either call can come back null: the decoration supplies the frame's colour and fallback
  // picture, the matching shop item its animation and preferred picture.
  const frame = state.equippedFrameDecoration();
  const frameItem = state.equippedFrameShopItem();
  // The shop item's picture wins if it has one, then the decoration's preview, then an empty
  // string. A shop item with an empty imageUrl therefore still shows the decoration's own preview.
  const frameImage =
    frameItem !== null && frameItem.imageUrl !== '' ? frameItem.imageUrl : (frame?.previewUrl ?? '');
  // The amount printed on the card before a claim. The state's value counts from 1 up; 0 falls
  // back to the remote config. With 0 in the state and 25 in the config the card offers 25.
  const checkInAmount = s.checkInExp >= 1 ? s.checkInExp : s.remoteConfig.checkInExp;

  // The openers discard the promise on purpose, so they can serve directly as tap handlers that
  // return nothing.
  const openFriends = () => void openFriendsScreen(shell);
  const openSettingsHub = () => void openSettings(shell);
  const openAchievements = () => void openAchievementsScreen(shell);
  // Index 0 opens the shop on its decorations tab.
  const openShop = () => void openShopScreen(shell, 0);

  // Claims first and celebrates afterwards: confetti and notice depend on dailyCheckIn resolving.
  // The claimed state and the new EXP are not set here; they reach the card through the selected
  // app state.
  const claimDailyCheckIn = async () => {
    let amount: number;
    try {
      // The returned amount goes into the notice, not the one printed on the card, so the text
      // tells what the claim reported even if the two differ.
      amount = await state.dailyCheckIn();
    } catch (error) {
      // A refusal ends here with its reason, leaving the confetti counter untouched. If the user
      // has left the screen, the message is dropped.
      if (isMounted()) shell.snacks.show(serverErrorMessage(error), 4000);
      return;
    }
    // Leaving during the request does not undo the claim; just the confetti and the notice are
    // skipped.
    if (!isMounted()) return;
    // The updater form adds to the latest count, even though this closure may come from a render
    // before the wait.
    setConfetti((n) => n + 1);
    shell.snacks.show(checkInNotice(amount), 4000);
  };

  const copyUid = async () => {
    // Read once before the wait, so the notice names exactly the text that was copied even if the
    // state changes meanwhile.
    const uid = state.displayUid;
    await getClipboard().writeText(uid);
    if (isMounted()) shell.snacks.show(`UID ${uid} disalin`, 4000);
  };

  // Maps the key of a tapped row to its action. The void operators turn the promise-returning
  // calls into plain undefined, so all cases return alike and no tap waits for its page to close.
  const runMenu = (action: MenuAction) => {
    switch (action) {
      case 'update':
        // Handing over isMounted lets the check find out, after its own waits, whether this screen
        // is still shown.
        return void checkForUpdateInteractive(shell, state, isMounted);
      case 'bug':
        return void openBugReport(shell, 'profile');
      case 'settings':
        return openSettingsHub();
      case 'achievements':
        return openAchievements();
      case 'shop':
        return openShop();
      case 'downloads':
        return void pushDownloadsScreen(shell);
      case 'friends':
        return openFriends();
    }
  };

  // Rebuilt on each render, so versions, counts and the accent stay current. Array order is
  // display order. The shop and friends rows are spread in from a one-element or an empty list, so
  // with the shop off the downloads row follows achievements directly. The "as const" on their
  // keys is needed because TypeScript would otherwise widen them to string inside the conditional.
  // Taps are attached later, hence the omitted onTap.
  const menu: (Omit<ProfileMenuRowProps, 'onTap'> & { key: MenuAction })[] = [
    {
      key: 'update',
      icon: updateIcon,
      iconColor: accent,
      title: 'Cek Pembaruan Aplikasi',
      subtitle: `Versi v${s.appVersion} · Min v${s.remoteConfig.minAppVersion}`,
    },
    {
      key: 'bug',
      icon: bugIcon,
      iconColor: 0xffe53935,
      title: 'Laporkan Bug',
      subtitle: 'Kirim kendala pemutaran, login, atau tampilan',
    },
    {
      key: 'settings',
      icon: settingsIcon,
      iconColor: 0xffffffff,
      title: 'Pengaturan',
      subtitle: 'Mode, Player, Tema, Unduhan & Akun',
    },
    {
      key: 'achievements',
      icon: trophyIcon,
      iconColor: 0xfffacc15,
      title: 'Pencapaian & Dekorasi',
      subtitle: 'Lencana, bingkai avatar, sampul & gelar',
    },
    ...(shopOn
      ? [
          {
            key: 'shop' as const,
            icon: storefrontIcon,
            iconColor: accent,
            title: 'Toko Kavora',
            subtitle: 'Dekorasi & Paket Stiker',
          },
        ]
      : []),
    {
      key: 'downloads',
      icon: cloudIcon,
      iconColor: 0xffffffff,
      title: 'Unduhan Saya',
      subtitle: `${s.downloads} episode tersimpan`,
    },
    ...(friendsOn
      ? [
          {
            key: 'friends' as const,
            icon: groupIcon,
            iconColor: 0xff4ade80,
            title: 'Teman & Undangan Nobar',
            subtitle: friendsRowSubtitle(s.friends, s.requests),
          },
        ]
      : []),
  ];

  // The burst wraps the scrolling page, and pulling down refreshes the whole app state.
  // Percentages become fractions for the ring and the level card: 40 is passed as 0.4. The level
  // card's total is the EXP held plus the EXP still missing, so 150 held and 50 to go make 200.
  // The header badge is left undefined at zero requests so that no "0" appears. The check-in card
  // and week strip come and go together, and dividers precede every menu row but the first, so a
  // hidden row leaves no doubled line.
  return (
    <ConfettiBurst trigger={confetti} className="kv-profile-burst">
      <PullToRefresh onRefresh={() => state.refreshAll()} className="kv-profile" testId="tab-page-Profil">
        <div className="kv-profile-content">
          <div className="kv-profile-header">
            <ProfileCoverBanner coverUrl={s.coverUrl} accent={accent} height={PROFILE_COVER_HEIGHT} />
            <div className="kv-profile-header__buttons">
              {friendsOn && (
                <ProfileHeaderButton
                  icon={groupAddIcon}
                  label="Teman"
                  badge={s.requests > 0 ? String(s.requests) : undefined}
                  onTap={openFriends}
                />
              )}
              <ProfileHeaderButton icon={settingsIcon} label="Pengaturan" onTap={openSettingsHub} />
            </div>
            <div className="kv-profile-header__avatar">
              <ProfileLevelAvatar progress={s.percent / 100} accent={accent}>
                <ProfileFramedAvatar
                  avatarUrl={s.avatarUrl}
                  frameAnimUrl={frameItem?.animUrl ?? ''}
                  frameImageUrl={frameImage}
                  frameColor={frame?.color ?? accent}
                  badge={<LevelPill level={s.level} accent={accent} />}
                />
              </ProfileLevelAvatar>
            </div>
          </div>

          <div className="kv-profile-identity">
            <MotionAwareAnimation index={0}>
              <RoleBadge
                name={s.displayName}
                role={s.role}
                roleLabel={s.roleLabel}
                verified={state.isModerator()}
                showRoleChip
                fontSize={22}
                fontWeight={800}
                verifiedIconSize={18}
                className="kv-profile-name"
              />
            </MotionAwareAnimation>
            <MotionAwareAnimation index={1}>
              <p className="kv-profile-bio" data-testid="profile-bio">
                {s.bio !== '' ? s.bio : 'Belum ada bio. Ketuk Edit Profil untuk mengisi.'}
              </p>
            </MotionAwareAnimation>
            <MotionAwareAnimation index={2}>
              <button type="button" className="kv-profile-uid" onClick={() => void copyUid()}>
                UID #{s.displayUid}
                <SymbolIcon src={copyIcon} size={14} color={0xffa0a0ae} />
              </button>
            </MotionAwareAnimation>
          </div>

          <MotionAwareAnimation index={3}>
            <div className="kv-profile-pills">
              <button
                type="button"
                className="kv-profile-action"
                onClick={() => void showEditProfileDialog(shell, state, isMounted)}
              >
                <SymbolIcon src={editIcon} size={18} />
                Edit Profil
              </button>
              {friendsOn && (
                <button type="button" className="kv-profile-action" onClick={openFriends}>
                  <SymbolIcon src={groupIcon} size={18} />
                  {friendsPillLabel(s.requests)}
                </button>
              )}
              {shopOn && (
                <button
                  type="button"
                  className="kv-profile-action kv-profile-action--highlighted"
                  onClick={openShop}
                >
                  <SymbolIcon src={cartIcon} size={18} color={0xff000000} />
                  Toko
                </button>
              )}
            </div>
          </MotionAwareAnimation>

          <div className="kv-profile-column">
            <MotionAwareAnimation index={4}>
              <div className="kv-profile-stats" data-testid="profile-stats">
                <ProfileStatTile value={s.episodes} label="Eps Ditonton" icon={playIcon} color={accent} />
                <ProfileStatTile value={s.chapters} label="Ch Dibaca" icon={bookIcon} color={0xff8b5cf6} />
                <ProfileStatTile value={s.favorites} label="Favorit" icon={bookmarkIcon} color={0xfffacc15} />
                <ProfileStatTile value={s.friends} label="Teman" icon={groupIcon} color={0xff4ade80} />
              </div>
            </MotionAwareAnimation>

            <MotionAwareAnimation index={2}>
              <div className="kv-profile-card kv-profile-badges" data-testid="profile-badges">
                <div className="kv-profile-badges__head">
                  <SymbolIcon src={trophyIcon} size={20} color={0xfffacc15} />
                  <strong>Lencana & Pencapaian</strong>
                  <button type="button" style={{ color: cssColor(accent) }} onClick={openAchievements}>
                    Semua & Dekorasi
                  </button>
                </div>
                <div className="kv-profile-badges__row">
                  {badges.map((badge) => (
                    <ProfileBadgeChip key={badge.icon} badge={badge} />
                  ))}
                </div>
              </div>
            </MotionAwareAnimation>

            <MotionAwareAnimation index={3}>
              <WatchReadHistorySection />
            </MotionAwareAnimation>

            <MotionAwareAnimation index={3}>
              <LevelCard
                level={s.level}
                exp={s.exp}
                total={s.exp + s.expToNext}
                progress={s.percent / 100}
                accent={accent}
                frozen={potato}
                onTap={openAchievements}
              />
            </MotionAwareAnimation>

            {checkInOn && (
              <MotionAwareAnimation index={4}>
                <CheckInCard
                  claimed={s.claimed}
                  amount={checkInAmount}
                  accent={accent}
                  frozen={potato}
                  onClaim={() => void claimDailyCheckIn()}
                />
                <CheckInWeek streak={s.streak} claimed={s.claimed} accent={accent} />
              </MotionAwareAnimation>
            )}

            <MotionAwareAnimation index={5}>
              <div className="kv-profile-card kv-profile-menu" data-testid="profile-menu">
                {menu.map((row, i) => (
                  <Fragment key={row.key}>
                    {i > 0 && <div className="kv-profile-menu__divider" />}
                    <ProfileMenuRow
                      icon={row.icon}
                      iconColor={row.iconColor}
                      title={row.title}
                      subtitle={row.subtitle}
                      onTap={() => runMenu(row.key)}
                    />
                  </Fragment>
                ))}
              </div>
            </MotionAwareAnimation>
          </div>
        </div>
      </PullToRefresh>
    </ConfettiBurst>
  );
}

/**
 * The same component under a second name, so it can be imported either way.
 */
export default ProfileScreen;
