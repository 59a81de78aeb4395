/*
 * Draws the bottom navigation of the signed-in app and reports taps, holding no selection of its
 * own. `currentIndex` comes from the parent and decides which entry takes the accent colour; a tap
 * goes back through `onTap` as an index, so the highlight moves only when the parent renders
 * again. Accent, potato mode and avatar URL are read from the app state, with fallbacks when it
 * gives nothing. Four entries share one builder, while the centre and profile entries are written
 * out because their pictures differ.
 */
import { useState } from 'react';
import bookFill from '@material-symbols/svg-400/rounded/book-fill.svg';
import bookIcon from '@material-symbols/svg-400/rounded/book.svg';
import calendarFill from '@material-symbols/svg-400/rounded/calendar_month-fill.svg';
import calendarIcon from '@material-symbols/svg-400/rounded/calendar_month.svg';
import exploreFill from '@material-symbols/svg-400/rounded/explore-fill.svg';
import homeFill from '@material-symbols/svg-400/rounded/home-fill.svg';
import homeIcon from '@material-symbols/svg-400/rounded/home.svg';
import inventoryFill from '@material-symbols/svg-400/rounded/inventory_2-fill.svg';
import inventoryIcon from '@material-symbols/svg-400/rounded/inventory_2.svg';
import personIcon from '@material-symbols/svg-400/rounded/person.svg';
import { useMaybeAppState, type AppState } from '@/core/state';
import { accentGradient, cssColor, fadedColor, surfaceTint } from '@/widgets/colors';
import { PressableScale } from '@/widgets/PressableScale';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { themeAccentColor } from '@/widgets/themeAccent';

/**
 * Kept as a number because `SymbolIcon` takes it as it is, while the label styles pass it through
 * `cssColor`.
 */
const GREY = 0xffa0a0ae;

export interface MainBottomBarProps {
  readonly currentIndex: number;
  /**
   * Called for a tap on the current tab too; ignoring that one is left to the parent.
   */
  readonly onTap: (index: number) => void;
}

/**
 * `index` is the tab's position in the main screen's page list, not in this array: 2 and 5 are
 * absent because the bar draws those two itself. Reordering the pages means changing these numbers
 * as well.
 */
const REGULAR = [
  { index: 0, label: 'Beranda', icon: homeIcon, filled: homeFill },
  { index: 1, label: 'Jadwal', icon: calendarIcon, filled: calendarFill },
  { index: 3, label: 'Komik', icon: bookIcon, filled: bookFill },
  { index: 4, label: 'Pustaka', icon: inventoryIcon, filled: inventoryFill },
] as const;

const pickBottomBar = (s: AppState) => ({
  accent: s.preferences.accentColor,
  potato: s.preferences.potatoMode,
  avatarUrl: s.avatarUrl,
});

/** The floating bar of the six tabs, with the explore tab raised in the centre. */
export function MainBottomBar({ currentIndex, onTap }: MainBottomBarProps) {
  // May come back without a value, hence the optional reads below: the accent then comes from the
  // theme, potato mode counts as off and the avatar falls back to the icon.
  const picked = useMaybeAppState(pickBottomBar);
  const accent = picked?.accent ?? themeAccentColor();
  const potato = picked?.potato === true;
  const regular = (index: 0 | 1 | 3 | 4) => {
    // The lookup cannot miss: the parameter type admits exactly the indexes listed in `REGULAR`,
    // so `regular(2)` does not compile.
    const item = REGULAR.find((r) => r.index === index)!;
    const selected = currentIndex === index;
    return (
      <PressableScale
        key={index}
        pressScale={0.88}
        haptic
        onTap={() => onTap(index)}
        className="kv-bar-item"
        aria-label={item.label}
      >
        <span
          className="kv-bar-circle"
          style={{ background: selected ? cssColor(fadedColor(accent, 0.18)) : 'transparent' }}
        >
          <SymbolIcon src={selected ? item.filled : item.icon} size={22} color={selected ? accent : GREY} />
        </span>
        <span className="kv-bar-label" style={{ color: cssColor(selected ? accent : GREY) }}>
          {item.label}
        </span>
      </PressableScale>
    );
  };
  const exploreSelected = currentIndex === 2;
  const profileSelected = currentIndex === 5;
  return (
    <nav
      className="kv-bottom-bar"
      data-potato={potato || undefined}
      data-testid="bottom-bar"
      style={
        potato
          ? { background: '#16161C' }
          : { boxShadow: `0 10px 30px ${cssColor(fadedColor(accent, 0.22))}` }
      }
    >
      {regular(0)}
      {regular(1)}
      <PressableScale
        pressScale={0.9}
        haptic
        onTap={() => onTap(2)}
        className="kv-bar-item"
        aria-label="Jelajahi"
      >
        <span
          className="kv-bar-centre"
          style={
            exploreSelected
              ? { background: accentGradient(accent), borderColor: 'transparent' }
              : {
                  background: `linear-gradient(to bottom, ${cssColor(surfaceTint(accent, 0.14))}, #16161C)`,
                  borderColor: cssColor(accent),
                }
          }
        >
          <SymbolIcon src={exploreFill} size={26} color={exploreSelected ? 0xffffffff : accent} />
        </span>
        <span className="kv-bar-label" style={{ color: cssColor(exploreSelected ? accent : GREY) }}>
          Jelajahi
        </span>
      </PressableScale>
      {regular(3)}
      {regular(4)}
      <PressableScale
        pressScale={0.88}
        haptic
        onTap={() => onTap(5)}
        className="kv-bar-item"
        aria-label="Profil"
      >
        <ProfileAvatar url={picked?.avatarUrl ?? ''} selected={profileSelected} accent={accent} />
        <span className="kv-bar-label" style={{ color: cssColor(profileSelected ? accent : GREY) }}>
          Profil
        </span>
      </PressableScale>
    </nav>
  );
}

/**
 * Remembers which URL failed rather than a plain flag. If `a.png` fails, the icon shows as long as
 * `url` is `a.png`; when it changes to `b.png` the two differ and the new picture is tried without
 * any reset.
 */
function ProfileAvatar({ url, selected, accent }: { url: string; selected: boolean; accent: number }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // The unselected ring is transparent but just as wide, so selecting the tab does not change the
  // avatar's size.
  const ring = selected ? `2px solid ${cssColor(accent)}` : '2px solid transparent';
  if (url === '' || failedUrl === url) {
    return (
      <span
        className="kv-bar-avatar kv-bar-avatar--fallback"
        style={{ border: ring }}
        data-testid="avatar-fallback"
      >
        <SymbolIcon src={personIcon} size={18} color={selected ? accent : GREY} />
      </span>
    );
  }
  return (
    <span className="kv-bar-avatar" style={{ border: ring }}>
      <img src={url} alt="" onError={() => setFailedUrl(url)} />
    </span>
  );
}
