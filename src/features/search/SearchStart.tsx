import calendarIcon from '@material-symbols/svg-400/rounded/calendar_month.svg';
import exploreIcon from '@material-symbols/svg-400/rounded/explore.svg';
import fireIcon from '@material-symbols/svg-400/rounded/local_fire_department.svg';
import movieIcon from '@material-symbols/svg-400/rounded/movie.svg';
import type { ReactNode } from 'react';
import { SearchIcon } from '@/art';
import { serverArtUrl } from '@/core/config/serverArt';
import { BrowseShortcutCard } from '@/features/catalog/cards';
import type { Series } from '@/models';
import type { Argb } from '@/widgets/colors';
import { MotionAwareAnimation } from '@/widgets/MotionAwareAnimation';
import { useMotionModes } from '@/widgets/motionModes';
import { SectionHeader } from '@/widgets/SectionHeader';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { useThemeAccentColor } from '@/widgets/themeAccent';
import { genreThumbnails } from './searchModel';

/** A fixed title for "Populer": one the local server and the samples both carry. */
const POPULAR_TITLE = 'Battle Through the Heavens';
/** Pictures for a genre card while no loaded title has the genre: generated on the configured server. */
const ACTION_FALLBACKS = [serverArtUrl('genre', 'Action'), serverArtUrl('poster', 'genre-action-2')];
const FANTASY_FALLBACKS = [serverArtUrl('genre', 'Fantasy')];
const ROMANCE_FALLBACKS = [serverArtUrl('genre', 'Romance'), serverArtUrl('poster', 'genre-romance-2')];
type Colors = readonly [accent: Argb, from: Argb, to: Argb];

interface ShortcutCard {
  readonly label: string;
  readonly colors: Colors;
  readonly icon?: ReactNode;
  readonly thumbnails?: readonly string[];
  readonly tap: () => void;
}

/** The four cards that only put a text in the field: label, icon, text, colours. */
const ICON_SHORTCUTS: readonly (readonly [string, string, string, Colors])[] = [
  ['Populer', fireIcon, POPULAR_TITLE, [0xfff97316, 0xff431407, 0xff7c2d12]],
  ['Baru Rilis', exploreIcon, 'Donghua', [0xff38bdf8, 0xff082f49, 0xff0c4a6e]],
  ['Jadwal', calendarIcon, 'Anime', [0xff4ade80, 0xff052e16, 0xff14532d]],
  ['Movie', movieIcon, 'Movie', [0xffa855f7, 0xff2e1065, 0xff581c87]],
];

/** The three genre cards that search as typing does. */
const GENRE_SHORTCUTS: readonly (readonly [string, readonly string[], Colors])[] = [
  ['Action', ACTION_FALLBACKS, [0xffef4444, 0xff450a0a, 0xff7f1d1d]],
  ['Fantasy', FANTASY_FALLBACKS, [0xff818cf8, 0xff1e1b4b, 0xff312e81]],
  ['Romance', ROMANCE_FALLBACKS, [0xfff472b6, 0xff500724, 0xff831843]],
];

export interface SearchStartProps {
  readonly catalog: readonly Series[];
  readonly comics: readonly Series[];
  /** Puts a text in the field without a server search (the first four cards). */
  readonly onText: (text: string) => void;
  /** Puts a text in the field as typing does (the genre cards). */
  readonly onQuery: (text: string) => void;
}

/** The browse start under an empty field: "Jelajahi" and its seven shortcut cards. */
export function SearchStart({ catalog, comics, onText, onQuery }: SearchStartProps) {
  const { potato } = useMotionModes();
  const accent = useThemeAccentColor();
  const shortcuts: ShortcutCard[] = [
    ...ICON_SHORTCUTS.map(([label, icon, text, colors]) => ({
      label,
      colors,
      icon: <SymbolIcon src={icon} size={22} color={colors[0]} />,
      tap: () => onText(text),
    })),
    ...GENRE_SHORTCUTS.map(([label, fallbacks, colors]) => ({
      label,
      colors,
      thumbnails: genreThumbnails(label, fallbacks, catalog, comics),
      tap: () => onQuery(label),
    })),
  ];

  return (
    <div className="kv-browse-start" data-testid="browse-start">
      <SectionHeader
        inset
        icon={<SearchIcon kind="explore" size={24} color={accent} frozen={potato} />}
        title="Jelajahi"
      />
      <div className="kv-shortcut-grid">
        {shortcuts.map((card, index) => (
          <MotionAwareAnimation key={card.label} index={Math.floor(index / 2)} step={38} slideOffset={16}>
            <div data-testid="browse-shortcut">
              <BrowseShortcutCard
                title={card.label}
                accentColor={card.colors[0]}
                gradientColors={card.colors.slice(1)}
                icon={card.icon}
                thumbnailUrls={card.thumbnails}
                onTap={card.tap}
              />
            </div>
          </MotionAwareAnimation>
        ))}
      </div>
    </div>
  );
}
