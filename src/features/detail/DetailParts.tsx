// Pieces both detail pages draw: the backdrop header, the action buttons, chips and the synopsis card.

import type { ReactNode } from 'react';
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import bellFillIcon from '@material-symbols/svg-400/rounded/notifications-fill.svg';
import bellIcon from '@material-symbols/svg-400/rounded/notifications.svg';
import starIcon from '@material-symbols/svg-400/rounded/star-fill.svg';
import { useNavigation, useShell } from '@/app/shell';
import { openSearch } from '@/features/search/openSearch';
import { NetworkCoverImage, PressableScale, SymbolIcon } from '@/widgets';
import { synopsisView } from './detailShared';
import './detail.css';
import './detailLists.css';

/**
 * Draws the top of a detail page: a backdrop under a shade, a bar with the back button and the
 * optional `topRight`, and below it the poster beside the titles. `height` leaves out the
 * safe-area inset, which is added in the style, so a height of 270 with an inset of 40 px gives
 * 310 px. An empty `altTitle` draws no paragraph, and `altTitleLines` clamps a long one. The
 * children come under the titles, where the comic page puts its chips.
 */
export function DetailHeader(props: {
  readonly height: number;
  readonly backdropUrl: string;
  readonly coverUrl: string;
  readonly title: string;
  readonly altTitle: string;
  readonly altTitleLines: number;
  readonly backdropErrorLabel?: string;
  readonly posterErrorLabel?: string;
  readonly topRight?: ReactNode;
  readonly children?: ReactNode;
}) {
  // The click handler wraps `closePage` in an arrow, so the click event does not reach it as an
  // argument.
  const { closePage } = useNavigation();
  return (
    <header
      className="kv-detail-header"
      style={{ height: `calc(env(safe-area-inset-top) + ${props.height}px)` }}
    >
      <div className="kv-detail-header__backdrop">
        <NetworkCoverImage url={props.backdropUrl} fit="cover" errorLabel={props.backdropErrorLabel} />
      </div>
      <div className="kv-detail-header__shade" />
      <div className="kv-detail-header__top">
        <button type="button" className="kv-detail-back" aria-label="Kembali" onClick={() => closePage()}>
          <SymbolIcon src={arrowBackIcon} size={22} color="#fff" />
        </button>
        {props.topRight}
      </div>
      <div className="kv-detail-header__bottom">
        <div className="kv-detail-poster">
          <NetworkCoverImage
            url={props.coverUrl}
            fit="cover"
            borderRadius={14}
            errorLabel={props.posterErrorLabel}
          />
        </div>
        <div className="kv-detail-header__titles">
          <h1 className="kv-detail-title">{props.title}</h1>
          {props.altTitle !== '' && (
            <p className="kv-detail-alt" style={{ WebkitLineClamp: props.altTitleLines }}>
              {props.altTitle}
            </p>
          )}
          {props.children}
        </div>
      </div>
    </header>
  );
}

/**
 * Draws one chip without any state of its own. The star needs `star` to be exactly true, so
 * leaving the prop out and passing false look the same.
 */
export function InfoChipView(props: {
  readonly label: string;
  readonly highlighted: boolean;
  readonly star?: boolean;
}) {
  return (
    <span className={`kv-info-chip${props.highlighted ? ' kv-info-chip--on' : ''}`}>
      {props.star === true && <SymbolIcon src={starIcon} size={13.5} color="#facc15" />}
      {props.label}
    </span>
  );
}

/**
 * `enabled` only changes the look: the tap handler stays attached when it is false. The caller's
 * `onTap` therefore has to handle that state itself, as the comic page does by showing a message
 * when it has no chapters.
 */
export function PrimaryActionButton(props: {
  readonly icon: string;
  readonly label: string;
  readonly enabled: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  return (
    <PressableScale className="kv-detail-actions__primary" pressScale={0.95} haptic onTap={props.onTap}>
      <span
        className={`kv-detail-primary${props.enabled ? '' : ' kv-detail-primary--plain'}`}
        data-testid={props.testId}
      >
        <SymbolIcon src={props.icon} size={22} color="#fff" />
        <span className="kv-detail-primary__label">{props.label}</span>
      </span>
    </PressableScale>
  );
}

/**
 * Icon, icon colour, label and pressed state all come from the one `following` flag, so they
 * change together. The button keeps no state: a tap only calls `onTap`, and the look changes once
 * the caller passes a new flag.
 */
export function FollowButton(props: { readonly following: boolean; readonly onTap: () => void }) {
  return (
    <PressableScale className="kv-detail-actions__follow" pressScale={0.95} haptic onTap={props.onTap}>
      <span
        className={`kv-detail-follow${props.following ? ' kv-detail-follow--on' : ''}`}
        data-testid="follow-button"
        aria-pressed={props.following}
      >
        <SymbolIcon
          src={props.following ? bellFillIcon : bellIcon}
          size={20}
          color={props.following ? 'var(--kv-accent)' : '#fff'}
        />
        <span>{props.following ? 'Mengikuti' : 'Ikuti'}</span>
      </span>
    </PressableScale>
  );
}

/**
 * The card does not hold its open state; the page passes `expanded` and flips it in `onToggle`.
 * Both states clamp the text, to `expandedLines` or `collapsedLines`, so an opened synopsis still
 * has an upper limit (50 lines on the comic page against 3 when closed).
 */
export function SynopsisCard(props: {
  readonly synopsis: string;
  readonly expanded: boolean;
  readonly collapsedLines: number;
  readonly expandedLines: number;
  readonly onToggle: () => void;
}) {
  // `synopsisView` decides both the text shown and whether the toggle button appears at all.
  const view = synopsisView(props.synopsis);
  return (
    <section className="kv-detail-card">
      <h2 className="kv-detail-card__title">Sinopsis</h2>
      <p
        className="kv-detail-synopsis"
        style={{ WebkitLineClamp: props.expanded ? props.expandedLines : props.collapsedLines }}
      >
        {view.text}
      </p>
      {view.expandable && (
        <button type="button" className="kv-detail-link" onClick={props.onToggle}>
          {props.expanded ? 'Sembunyikan' : 'Selengkapnya'}
        </button>
      )}
    </section>
  );
}

/** The title's genres; a tap searches the catalogue for that genre. */
export function GenrePills({ genres }: { readonly genres: readonly string[] }) {
  // The hook must stay above the early return: React needs the same hooks in the same order on
  // every render, also when the genre list goes from empty to filled.
  const shell = useShell();
  if (genres.length === 0) return null;
  return (
    <div className="kv-detail-genres">
      {genres.map((genre) => (
        <button key={genre} type="button" className="kv-genre-pill" onClick={() => openSearch(shell, genre)}>
          {genre}
        </button>
      ))}
    </div>
  );
}
