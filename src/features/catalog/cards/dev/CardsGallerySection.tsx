/*
 * Draws a gallery of the catalogue's cards, badges, buttons and chips from fixed samples, so it
 * has something to show even without an app state. The chosen sort chip is the only state kept
 * here. When an app state exists, the user is signed in and the catalogue has titles, up to three
 * of them follow as live cards. Those read their marks from a hook, and their buttons call the
 * state's follow and like actions, while the taps of the fixed samples do nothing.
 */
import { useEffect, type ReactNode } from 'react';
import bookmarkAdd from '@material-symbols/svg-400/rounded/bookmark_add.svg';
import bookmarkFill from '@material-symbols/svg-400/rounded/bookmark-fill.svg';
import favoriteFill from '@material-symbols/svg-400/rounded/favorite-fill.svg';
import favoriteIcon from '@material-symbols/svg-400/rounded/favorite.svg';
import gridView from '@material-symbols/svg-400/rounded/grid_view.svg';
import swapVert from '@material-symbols/svg-400/rounded/swap_vert.svg';
import { useState } from 'react';
import { KavoraSearchIconKind } from '@/art';
import { useMaybeAppState, type AppState } from '@/core/state';
import { MEDIA_TYPES, ReadProgress, Series, WatchProgress } from '@/models';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import {
  ActionPillButton,
  BrowseShortcutCard,
  ListControlChip,
  MediaTypeBadge,
  readCardProgress,
  SeriesPosterCard,
  SortOptionChip,
  useSeriesCardMarks,
  watchCardProgress,
} from '../index';

/**
 * Builds an absolute address on the page's own origin. The sample list below calls it while the
 * module loads, so importing this module already needs a browser-like `window`.
 */
const poster = (id: string) => `${window.location.origin}/media/art/poster/${id}.svg`;

/**
 * Built once at module load, so each render hands the cards the same objects. The section picks
 * them by index with a non-null assertion, so the order matters: the first is an ongoing title,
 * the second has a long title and has ended, and the third has a zero rating and a zero count for
 * the compact card. Removing or reordering entries changes which case a cell shows, and the
 * compiler won't notice.
 */
const SAMPLES: readonly Series[] = [
  new Series({
    id: 'g1',
    title: 'Pedang Langit Biru',
    type: 'anime',
    status: 'ongoing',
    rating: 8.7,
    totalCount: 24,
    coverUrl: poster('1001'),
  }),
  new Series({
    id: 'g2',
    title: 'Legenda Gunung Api dengan Judul yang Sangat Panjang Sekali',
    type: 'donghua',
    status: 'end',
    rating: 8,
    totalCount: 52,
    coverUrl: poster('1002'),
  }),
  new Series({
    id: 'g3',
    title: 'Menara Bayangan',
    type: 'manhwa',
    status: 'end',
    rating: 0,
    totalCount: 0,
    coverUrl: poster('1040'),
  }),
];

/**
 * The label serves twice, as the visible caption and as the `data-gallery-item` value, so
 * rewording a caption also changes what a selector on that attribute finds. Without a width the
 * figure takes its size from its content and the flex row around it.
 */
function Cell({ label, width, children }: { label: string; width?: number; children: ReactNode }) {
  return (
    <figure
      style={{ margin: 0, width, display: 'flex', flexDirection: 'column', gap: 6 }}
      data-gallery-item={label}
    >
      {children}
      <figcaption style={{ fontSize: 9, color: '#a0a0ae' }}>{label}</figcaption>
    </figure>
  );
}

/**
 * Shared by the wrapping rows; later ones spread it and add their own top margin. `as const` keeps
 * values such as 'wrap' as literal types, which the style prop requires; as plain strings they
 * would not type-check.
 */
const row = { display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'flex-start' } as const;

/** One title of the signed-in state with its live marks, and follow and like actions under it. */
function LiveCard({ series, state }: { series: Series; state: AppState }) {
  // One marks object feeds the poster and both buttons, so the icon, label and highlight of a
  // button change together with the card. It is spread last on the poster, so a mark wins over a
  // prop of the same name set before it.
  const marks = useSeriesCardMarks(series);
  // Asks for the likes after the card is mounted, and again when the state or the series object
  // changes. The cards are keyed by id, so a reloaded catalogue with a new object for the same
  // title keeps the card mounted but runs this again.
  useEffect(() => {
    void state.loadSeriesLikes(series);
  }, [state, series]);
  return (
    <div
      style={{ width: 120, display: 'flex', flexDirection: 'column', gap: 8 }}
      data-testid={`live-card-${series.id}`}
    >
      <div style={{ height: 226 }}>
        <SeriesPosterCard series={series} onTap={() => undefined} showTypeBadge {...marks} />
      </div>
      <ActionPillButton
        icon={marks.followed ? bookmarkFill : bookmarkAdd}
        label={marks.followed ? 'Mengikuti' : 'Ikuti'}
        highlighted={marks.followed}
        onTap={() => void state.toggleFavorite(series.id, series)}
      />
      <ActionPillButton
        icon={marks.liked ? favoriteFill : favoriteIcon}
        label={marks.liked ? 'Disukai' : 'Suka'}
        highlighted={marks.liked}
        onTap={() => void state.toggleLike(series)}
      />
    </div>
  );
}

/** The catalogue cards with fixed samples, and the first titles of the running state with live marks. */
export function CardsGallerySection() {
  // Null here means there is no app state, and the code below then falls back to the fixed samples
  // alone.
  const live = useMaybeAppState((s) => ({ state: s, catalog: s.catalog, signedIn: s.isSignedIn }));
  // Holds the label of the chosen chip, not an index or a kind. The start value must equal one of
  // the chip labels below, or no chip is selected at first. Choosing a chip only moves the
  // highlight; no list is sorted by it.
  const [sort, setSort] = useState('Default');
  // The comparison with true turns a missing app state into false, so the chips receive a plain
  // boolean.
  const frozen = useMaybeAppState((s) => s.preferences.potatoMode) === true;
  // Takes at most three titles; a catalogue of two gives two. Without an app state the list is
  // empty, which also hides the live heading.
  const titles = live?.catalog.slice(0, 3) ?? [];
  // The wrappers give the posters fixed boxes: 120 wide by 226 high for the normal card and 96 by
  // 186 for the compact one. The progress samples sit partway through, at 610 of 1440 seconds and
  // page 9 of 12, rather than at an end. The three shortcut cards cover the optional content:
  // thumbnails, an icon, and neither.
  return (
    <section style={{ padding: '12px 16px 24px' }}>
      <h2 style={{ margin: '0 0 10px', fontSize: 15, fontWeight: 800, color: '#f5f5f7' }}>Kartu katalog</h2>
      <div style={row}>
        <Cell label="SeriesPosterCard" width={120}>
          <div style={{ height: 226 }}>
            <SeriesPosterCard
              series={SAMPLES[0]!}
              onTap={() => undefined}
              showTypeBadge
              followed
              progress={watchCardProgress(
                new WatchProgress({
                  seriesId: 'g1',
                  episode: 3,
                  positionSeconds: 610,
                  durationSeconds: 1440,
                }),
              )}
            />
          </div>
        </Cell>
        <Cell label="SeriesPosterCard END" width={120}>
          <div style={{ height: 226 }}>
            <SeriesPosterCard series={SAMPLES[1]!} onTap={() => undefined} showTypeBadge liked />
          </div>
        </Cell>
        <Cell label="SeriesPosterCard compact" width={96}>
          <div style={{ height: 186 }}>
            <SeriesPosterCard
              series={SAMPLES[2]!}
              onTap={() => undefined}
              showTypeBadge
              compact
              progress={readCardProgress(
                new ReadProgress({ seriesId: 'g3', chapter: 4, page: 9, totalPages: 12 }),
              )}
            />
          </div>
        </Cell>
      </div>
      <div style={{ ...row, marginTop: 12 }}>
        {MEDIA_TYPES.map((type) => (
          <Cell key={type} label={`MediaTypeBadge ${type}`}>
            <div>
              <MediaTypeBadge type={type} />
            </div>
          </Cell>
        ))}
      </div>
      <div style={{ ...row, marginTop: 12 }}>
        <Cell label="ActionPillButton">
          <ActionPillButton icon={bookmarkAdd} label="Ikuti" onTap={() => undefined} />
        </Cell>
        <Cell label="ActionPillButton highlighted">
          <ActionPillButton icon={bookmarkFill} label="Mengikuti" highlighted onTap={() => undefined} />
        </Cell>
        <Cell label="ListControlChip">
          <div style={{ display: 'flex', gap: 6 }}>
            <ListControlChip icon={swapVert} label="Terbaru" onTap={() => undefined} />
            <ListControlChip icon={gridView} label="Grid" onTap={() => undefined} />
          </div>
        </Cell>
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 12 }} data-gallery-item="SortOptionChip">
        {(
          [
            [KavoraSearchIconKind.sparkDefault, 'Default'],
            [KavoraSearchIconKind.latest, 'Terbaru'],
            [KavoraSearchIconKind.rating, 'Rating'],
          ] as const
        ).map(([kind, label]) => (
          <SortOptionChip
            key={label}
            iconKind={kind}
            label={label}
            selected={sort === label}
            frozen={frozen}
            onTap={() => setSort(label)}
          />
        ))}
      </div>
      <div style={{ display: 'grid', gap: 10, marginTop: 12 }}>
        <Cell label="BrowseShortcutCard thumbnails">
          <BrowseShortcutCard
            title="Anime Populer"
            accentColor={0xffff5c1a}
            gradientColors={[0xff3a1a0c, 0xff16161c]}
            thumbnailUrls={[poster('1001'), poster('1002'), poster('1003')]}
            onTap={() => undefined}
          />
        </Cell>
        <Cell label="BrowseShortcutCard icon">
          <BrowseShortcutCard
            title="Komik Terbaru"
            accentColor={0xff8b5cf6}
            gradientColors={[0xff24163f, 0xff16161c]}
            icon={<SymbolIcon src={bookmarkFill} size={22} color={0xff8b5cf6} />}
            onTap={() => undefined}
          />
        </Cell>
        <Cell label="BrowseShortcutCard bare">
          <BrowseShortcutCard
            title="Semua Genre"
            accentColor={0xff0ea5e9}
            gradientColors={[0xff0c2a3a, 0xff16161c]}
            onTap={() => undefined}
          />
        </Cell>
      </div>
      {live !== null && live.signedIn && titles.length > 0 && (
        <>
          <h3 style={{ margin: '16px 0 8px', fontSize: 13, fontWeight: 700 }}>Dari katalog</h3>
          <div style={row}>
            {titles.map((series) => (
              <LiveCard key={series.id} series={series} state={live.state} />
            ))}
          </div>
        </>
      )}
    </section>
  );
}
