/*
 * Shows another user's profile in a sheet and lets the viewer follow, block, mute, report or
 * message them. A fetch on mount fills local state, which leads to one of three views: spinner,
 * error with retry, or the profile. Follow and block wait for the app state's answer and then
 * patch the local copy, so the sheet changes without fetching again. The viewer's own identity and
 * role decide which actions appear. Every step that resumes after an await here first checks that
 * the sheet is still mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import blockIcon from '@material-symbols/svg-400/rounded/block.svg';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import flagIcon from '@material-symbols/svg-400/rounded/flag.svg';
import medalIcon from '@material-symbols/svg-400/rounded/military_tech-fill.svg';
import personOffIcon from '@material-symbols/svg-400/rounded/person_off.svg';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg';
import muteIcon from '@material-symbols/svg-400/rounded/volume_off.svg';
import badgeIcon from '@material-symbols/svg-400/rounded/workspace_premium-fill.svg';
import { useShell } from '@/app/shell';
import { useAppState, useAppStateObject } from '@/core/state';
import { showMuteUserDialog } from '@/features/chat/showMuteUserDialog';
import { showReportDialog } from '@/features/reports/showReportDialog';
import type { UserProfile } from '@/models/profile';
import { cssColor } from '@/widgets/colors';
import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';
import { PressableScale } from '@/widgets/PressableScale';
import { ProfileCoverImage } from '@/widgets/ProfileCoverImage';
import { RoleBadge } from '@/widgets/RoleBadge';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { clampCount } from './followBlockState';
import { openMessagesWith } from './openMessages';
import './people.css';
import './profileSheet.css';

export interface UserProfileSheetProps {
  readonly userId: string;
  /**
   * Handed to the fetch along with `userId`; both are dependencies of it, so a change of either
   * one loads again.
   */
  readonly publicId?: string | null;
  /**
   * Closes the sheet. The close icon calls it, and the message action receives it too.
   */
  readonly close: () => void;
}

/** The presence line under the name; without presence it begins with "  ·  UID #". */
export function profilePresenceLine(profile: UserProfile, now: number | Date = Date.now()): string {
  // The frame label comes last. With no presence, display id 420042 and the frame "Bingkai Emas"
  // the result is "  ·  UID #420042  ·  Bingkai Emas". `now` defaults to the time of each call, so
  // the presence text is worked out afresh on each render.
  return `${profile.presenceLabel(now)}  ·  UID #${profile.displayId}  ·  ${profile.frameLabel}`;
}

/** The profile after a follow toggle that gave `following`. */
export function profileAfterFollow(profile: UserProfile, following: boolean): UserProfile {
  // The count is adjusted locally by one and then clamped: unfollowing at 0 gives -1, which is
  // stored as 0, and following at 999,999 stays there.
  const count = following ? profile.followersCount + 1 : profile.followersCount - 1;
  return profile.copyWith({ isFollowing: following, followersCount: clampCount(count) });
}

/** Another user's public profile, loaded each time the sheet opens, with the actions about them. */
export function UserProfileSheet({ userId, publicId, close }: UserProfileSheetProps) {
  const state = useAppStateObject();
  const shell = useShell();
  // Starts true, so that the first render shows the spinner. With false it would show the error
  // view, since no profile is there yet.
  const [loading, setLoading] = useState(true);
  // Null has two meanings, told apart by `loading`: not fetched yet while that is true, failed to
  // load once it is false.
  const [profile, setProfile] = useState<UserProfile | null>(null);
  // Read after each await, and also given to the message action as a callback, so late results of
  // a closed sheet are dropped.
  const mounted = useRef(true);
  // Re-render when the own identity or role changes (a sheet open across a sign-in).
  const me = useAppState((s) => ({ userId: s.userId, publicId: s.publicId, role: s.userRole }));

  // Memoised because the effect below depends on its identity: a new function on each render would
  // start a fetch on each render. The profile is set before `loading` is cleared, so no render can
  // take a finished load for a failed one.
  const fetchProfile = useCallback(async () => {
    const loaded = await state.fetchPublicProfile(publicId, userId);
    if (!mounted.current) return;
    setProfile(loaded);
    setLoading(false);
  }, [state, publicId, userId]);

  // The retry path. It brings the spinner back first, which the mount effect need not do because
  // `loading` is already true then.
  const load = () => {
    setLoading(true);
    void fetchProfile();
  };

  useEffect(() => {
    // Needed when the effect runs again, for instance after an id changed, because the cleanup of
    // the earlier run has set the flag to false.
    mounted.current = true;
    void fetchProfile();
    return () => {
      mounted.current = false;
    };
  }, [fetchProfile]);

  // Must come before the null check, because the profile is null during the first load as well.
  if (loading) {
    return (
      <div className="kv-profile-sheet kv-profile-sheet--loading" data-testid="profile-sheet-loading">
        <span className="kv-people-spinner" aria-label="Memuat" />
      </div>
    );
  }
  // Past this return the profile is known to exist, which the handlers and the markup below rely
  // on.
  if (profile === null) {
    return (
      <div className="kv-profile-sheet kv-profile-sheet--error" data-testid="profile-sheet-error">
        <SymbolIcon src={personOffIcon} size={44} color="var(--kv-accent)" />
        <strong>Gagal memuat profil pengguna</strong>
        <span>Periksa koneksi internetmu lalu coba lagi.</span>
        <PressableScale className="kv-people-button kv-people-button--accent" onTap={load}>
          <SymbolIcon src={refreshIcon} size={18} color="#fff" />
          Coba Lagi
        </PressableScale>
      </div>
    );
  }

  // A match on either id makes this the viewer's own profile: uid 99 with public id 700007 is the
  // viewer's own if their public id is 700007, even when their user id is 7. It hides all actions
  // but closing.
  const self = state.isSelf(profile.userId) || state.isSelf(profile.publicId);
  // The role of the viewer, not of the person shown. It only governs whether the mute icon is
  // drawn.
  const moderator = me.role === 'admin' || me.role === 'moderator';

  // `held` is the profile as it was when tapped, and the toggle works from it. The result is
  // applied to whatever profile is current by then, so if a block finishes while the follow is
  // still running, its `isBlocked` survives.
  const followOrUnfollow = async () => {
    const held = profile;
    const following = await state.toggleFollow(held);
    if (mounted.current) setProfile((current) => profileAfterFollow(current ?? held, following));
  };

  // The block state held at the tap is passed in, and the value that comes back decides both the
  // new flag and the wording of the snack. As with following, the patch goes onto the current
  // profile, and a closed sheet gets neither patch nor snack.
  const blockOrUnblock = async () => {
    const held = profile;
    const blocked = await state.toggleBlock(held.userId, held.name, held.isBlocked);
    if (!mounted.current) return;
    setProfile((current) => (current ?? held).copyWith({ isBlocked: blocked }));
    shell.snacks.show(blocked ? `${held.name} diblokir.` : `${held.name} dibuka blokirnya.`, 4000);
  };

  const mute = () => void showMuteUserDialog(shell, state, profile.userId, profile.name);

  // Affects the styling of the presence line only; its words come from the profile's presence
  // label.
  const online = profile.online;
  // For the viewer's own profile the header keeps just the close icon, and the follow and message
  // buttons are gone. The frame colour is used twice, solid in the ring around the avatar and at
  // 0.45 opacity in its glow. An empty bio is replaced by a fixed text, and the role chip is
  // skipped when its label is blank.
  return (
    <div className="kv-profile-sheet" data-testid="profile-sheet">
      <div className="kv-profile-sheet__header">
        <ProfileCoverImage url={profile.coverUrl} height={128} fallbackColor="var(--kv-accent)" />
        <div className="kv-profile-sheet__tools">
          {!self && moderator && (
            <PressableScale
              title="Mute / Lepas Mute di Chat Global"
              aria-label="Mute / Lepas Mute di Chat Global"
              className="kv-profile-sheet__tool"
              onTap={mute}
            >
              <SymbolIcon src={muteIcon} size={20} color="#fbbf24" />
            </PressableScale>
          )}
          {!self && (
            <PressableScale
              title="Laporkan Pengguna"
              aria-label="Laporkan Pengguna"
              className="kv-profile-sheet__tool"
              onTap={() => void showReportDialog(shell, state, profile.userId, profile.name, 'user')}
            >
              <SymbolIcon src={flagIcon} size={20} color="#fff" />
            </PressableScale>
          )}
          {!self && (
            <PressableScale
              title={profile.isBlocked ? 'Buka Blokir' : 'Blokir Pengguna'}
              aria-label={profile.isBlocked ? 'Buka Blokir' : 'Blokir Pengguna'}
              className="kv-profile-sheet__tool"
              onTap={() => void blockOrUnblock()}
            >
              {profile.isBlocked ? (
                <SymbolIcon src={personOffIcon} size={20} color="var(--kv-error)" />
              ) : (
                <SymbolIcon src={blockIcon} size={20} color="#fff" />
              )}
            </PressableScale>
          )}
          <PressableScale title="Tutup" aria-label="Tutup" className="kv-profile-sheet__tool" onTap={close}>
            <SymbolIcon src={closeIcon} size={20} color="#fff" />
          </PressableScale>
        </div>
        <div
          className="kv-profile-sheet__avatar"
          style={{
            background: `linear-gradient(to right, ${cssColor(profile.frameColor)}, var(--kv-accent))`,
            boxShadow: `0 0 18px ${cssColor(profile.frameColor, 0.45)}`,
          }}
        >
          <NetworkCoverImage url={profile.avatarUrl} fit="cover" borderRadius="50%" />
        </div>
      </div>
      <div className="kv-profile-sheet__body">
        <div className="kv-profile-sheet__identity">
          <RoleBadge
            name={profile.name}
            role={profile.role}
            roleLabel={profile.roleLabel}
            verified={profile.verified}
            fontSize={19}
            fontWeight={800}
          />
          {profile.roleLabel.trim() !== '' && (
            <span className="kv-people-chip kv-people-chip--accent">{profile.roleLabel}</span>
          )}
          <span className="kv-people-chip kv-people-chip--amber">Lv.{profile.level}</span>
        </div>
        <div
          className={`kv-profile-sheet__presence${online ? ' kv-profile-sheet__presence--online' : ''}`}
          data-testid="profile-presence"
        >
          <span className="kv-presence-dot" aria-hidden />
          <span>{profilePresenceLine(profile)}</span>
        </div>
        <div className="kv-profile-sheet__stats">
          <div className="kv-profile-stat">
            <strong data-testid="profile-followers">{profile.followersCount}</strong>
            <span>Pengikut</span>
          </div>
          <div className="kv-profile-stat">
            <strong>{profile.followingCount}</strong>
            <span>Mengikuti</span>
          </div>
          {!self && (
            <div className="kv-profile-sheet__actions">
              <PressableScale
                pressScale={0.95}
                className={`kv-people-button ${profile.isFollowing ? 'kv-people-button--outline' : 'kv-people-button--accent'}`}
                onTap={() => void followOrUnfollow()}
              >
                {profile.isFollowing ? 'Mengikuti' : 'Ikuti'}
              </PressableScale>
              <PressableScale
                pressScale={0.95}
                className="kv-people-button kv-people-button--outline"
                onTap={() => void openMessagesWith(shell, state, profile, close, () => mounted.current)}
              >
                Pesan
              </PressableScale>
            </div>
          )}
        </div>
        <section className="kv-profile-card">
          <h3>Tentang saya</h3>
          <p>{profile.bio === '' ? 'Belum ada bio.' : profile.bio}</p>
        </section>
        <section className="kv-profile-card kv-profile-card--title">
          <SymbolIcon src={badgeIcon} size={28} color="#fbbf24" />
          <div className="kv-profile-card__lines">
            <strong>
              {profile.title} · {profile.rankLabel}
            </strong>
            <span>Dekorasi: {profile.decorationLabel}</span>
          </div>
          <span className="kv-people-chip kv-people-chip--amber">{profile.points} Poin</span>
        </section>
        {profile.achievements.length > 0 && (
          <section className="kv-profile-achievements">
            <h3>Pencapaian (Maks. 4)</h3>
            <div className="kv-profile-achievements__grid">
              {profile.achievements.map((a, i) => {
                // A locked achievement ignores its own colour: icon, title and border all turn to
                // the dim theme colours.
                const color = a.unlocked ? cssColor(a.color) : 'var(--kv-text-dim)';
                // The index is part of the key, so two achievements with the same id still get
                // distinct keys.
                return (
                  <div
                    key={`${a.id}-${i}`}
                    className="kv-profile-achievement"
                    data-unlocked={a.unlocked}
                    style={{ borderColor: a.unlocked ? cssColor(a.color, 0.5) : 'var(--kv-border)' }}
                  >
                    <SymbolIcon src={medalIcon} size={20} color={color} />
                    <span style={{ color: a.unlocked ? '#fff' : 'var(--kv-text-dim)' }}>{a.title}</span>
                  </div>
                );
              })}
            </div>
          </section>
        )}
      </div>
    </div>
  );
}
