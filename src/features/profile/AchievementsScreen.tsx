// "Pencapaian & Koleksi": the achievements, and the decorations to equip.

import cropIcon from '@material-symbols/svg-400/rounded/crop.svg';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg';
import medalIcon from '@material-symbols/svg-400/rounded/workspace_premium.svg';
import trophyIcon from '@material-symbols/svg-400/rounded/trophy.svg';
import { useEffect, useState } from 'react';
import { useShell } from '@/app/shell';
import { FramePreview, TitlePreview } from '@/art/animatedArtwork';
import { useAppState, useAppStateObject } from '@/core/state';
import type { Decoration } from '@/models/cosmetics';
import { accentGradient, cssColor, type Argb } from '@/widgets/colors';
import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';
import { PressableScale } from '@/widgets/PressableScale';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { ProfilePageBar, ProfilePageTabs } from './ProfilePageBar';
import './profilePages.css';
import './profileCards.css';
import './achievements.css';

/**
 * Shows achievements on one tab and decorations on the other, both drawn from the app state.
 * Mounting the screen asks the state to load the achievements, and the lists are rendered from
 * what the state holds, not from that call's result. Decorations are split by category into three
 * sections. A tap on one that can be equipped goes through onEquip back to the screen, which asks
 * the state to equip it and shows a snack if a failure text comes back. The sections keep no
 * state, so the flags on each decoration alone decide how its row looks.
 */
const GREY: Argb = 0xff6e6e7c;

/**
 * onEquip returns nothing, so a section never learns whether equipping worked; the owner of the
 * callback has to report a failure. The accent marks the equipped row only, in its border and its
 * state label.
 */
export interface DecorationSectionProps {
  title: string;
  decorations: readonly Decoration[];
  accent: Argb;
  onEquip: (decoration: Decoration) => void;
}

/**
 * The order of the checks matters: a preview address wins over the category, so a 'frame' with a
 * previewUrl shows that picture and never reaches FramePreview. Without an address, frames and
 * titles are drawn from their id, and anything else, such as a 'cover', falls through to the crop
 * icon in a circle of the decoration's own colour.
 */
function DecorationPicture({ decoration }: { decoration: Decoration }) {
  if (decoration.previewUrl !== '')
    return (
      <div className="kv-decoration__cover">
        <NetworkCoverImage url={decoration.previewUrl} fit="cover" borderRadius={8} />
      </div>
    );
  if (decoration.category === 'frame') return <FramePreview decorationId={decoration.id} size={46} />;
  if (decoration.category === 'title') return <TitlePreview decorationId={decoration.id} size={44} />;
  return (
    <span className="kv-decoration__circle" style={{ borderColor: cssColor(decoration.color) }}>
      <SymbolIcon src={cropIcon} size={20} color={decoration.color} />
    </span>
  );
}

/**
 * Each row ends in one of three states, and `equipped` is tested before `unlocked`: an equipped
 * decoration shows "Terpasang" with nothing to tap, whatever its unlocked flag says. Only an
 * unlocked one that is not equipped gets the tappable "Pasang". An empty list still shows the
 * section's heading.
 */
export function DecorationSection({ title, decorations, accent, onEquip }: DecorationSectionProps) {
  return (
    <section className="kv-decoration-section">
      <h2>{title}</h2>
      {decorations.map((d) => (
        <div
          key={d.id}
          className="kv-decoration"
          data-testid={`decoration-${d.id}`}
          style={{ borderColor: d.equipped ? cssColor(accent) : '#2b2b36' }}
        >
          <DecorationPicture decoration={d} />
          <div className="kv-decoration__text">
            <strong>{d.name}</strong>
            <span>{d.description}</span>
          </div>
          {d.equipped ? (
            <span className="kv-decoration__state" style={{ background: accentGradient(accent) }}>
              Terpasang
            </span>
          ) : d.unlocked ? (
            <PressableScale
              onTap={() => onEquip(d)}
              className="kv-decoration__state kv-decoration__state--equip"
            >
              Pasang
            </PressableScale>
          ) : (
            <span className="kv-decoration__state kv-decoration__state--locked">Terkunci</span>
          )}
        </div>
      ))}
    </section>
  );
}

export function AchievementsScreen() {
  const shell = useShell();
  const state = useAppStateObject();
  const s = useAppState((st) => ({
    achievements: st.achievements,
    decorations: st.decorations,
    level: st.userLevel,
    exp: st.userExp,
    next: st.expNextLevel,
    points: st.userPoints,
    accent: st.preferences.accentColor,
  }));
  // The index follows the order of the labels given to ProfilePageTabs: 0 is the achievements, any
  // other value shows the decorations. Reordering the labels means changing the `tab === 0` test
  // as well.
  const [tab, setTab] = useState(0);
  // Runs after the first render, so the page first shows whatever achievements the state already
  // holds. The promise is dropped, and no loading sign is drawn while it runs.
  useEffect(() => {
    void state.loadAchievements();
  }, [state]);
  const accent = s.accent;
  // Counted from the list on each render, so the header cannot drift from the rows: with 3
  // unlocked among 10 it reads "3 / 10 Pencapaian Terbuka".
  const unlocked = s.achievements.filter((a) => a.unlocked).length;
  // Matches the category exactly. Only 'frame', 'cover' and 'title' are asked for below, so a
  // decoration of a new category appears nowhere until it gets its own section.
  const of = (category: string) => s.decorations.filter((d) => d.category === category);
  // equipDecoration resolves to null on success and to a text to show on failure. Success needs no
  // message here, since the row is drawn from the decoration's `equipped` flag.
  const equip = (d: Decoration) =>
    void state.equipDecoration(d).then((failure) => {
      if (failure !== null) shell.snacks.show(failure, 4000);
    });

  // `a.unlocked || undefined` makes React leave the data-unlocked attribute out for a locked
  // achievement; a plain false would be written as "false", and a selector that tests only for the
  // attribute would match it too.
  return (
    <div className="kv-profile-page" data-testid="achievements-screen">
      <ProfilePageBar>Pencapaian & Koleksi</ProfilePageBar>
      <ProfilePageTabs
        labels={['Pencapaian', 'Dekorasi & Gelar']}
        selected={tab}
        accent={cssColor(accent)}
        onSelect={setTab}
      />
      <div className="kv-profile-page__body">
        {tab === 0 ? (
          <>
            <div className="kv-achievement-header">
              <SymbolIcon src={trophyIcon} size={34} color={accent} />
              <div>
                <strong>
                  {unlocked} / {s.achievements.length} Pencapaian Terbuka
                </strong>
                <span className="kv-achievement-header__figures">
                  {`Level ${s.level}  ·  ${s.exp}/${s.next} EXP  ·  ${s.points} Poin`}
                </span>
              </div>
            </div>
            {s.achievements.map((a) => (
              <div
                key={a.id}
                className="kv-achievement"
                data-testid={`achievement-${a.id}`}
                data-unlocked={a.unlocked || undefined}
                style={{ borderColor: a.unlocked ? cssColor(a.color, 0.6) : '#2b2b36' }}
              >
                <SymbolIcon
                  src={a.unlocked ? medalIcon : lockIcon}
                  size={26}
                  color={a.unlocked ? a.color : GREY}
                />
                <div className="kv-achievement__text">
                  <strong style={{ color: a.unlocked ? 'var(--kv-text)' : cssColor(GREY) }}>{a.title}</strong>
                  <span>{a.description}</span>
                </div>
                <span
                  className="kv-profile-pill"
                  style={
                    a.unlocked
                      ? { color: '#4ade80', background: 'rgba(74, 222, 128, 0.14)' }
                      : { color: cssColor(GREY), background: '#1d1d25' }
                  }
                >
                  +{a.expReward} EXP
                </span>
              </div>
            ))}
          </>
        ) : (
          <>
            <DecorationSection
              title="Bingkai Avatar"
              decorations={of('frame')}
              accent={accent}
              onEquip={equip}
            />
            <DecorationSection
              title="Sampul Profil"
              decorations={of('cover')}
              accent={accent}
              onEquip={equip}
            />
            <DecorationSection
              title="Gelar Kolektor"
              decorations={of('title')}
              accent={accent}
              onEquip={equip}
            />
          </>
        )}
      </div>
    </div>
  );
}
