/*
 * Draws the weekly release page from the day and entry lists in AppState. The picked day and the
 * filter chip are local state; both go with the lists through `scheduleView`, whose result decides
 * the selected day, the chip counts and the timeline rows. A tap on a day or chip changes that
 * local state and so recomputes the view, while pull-to-refresh goes through `useTabRefresh`. An
 * effect scrolls the day strip to the selected card by way of `dayScrollLeft`, once real cards
 * have replaced the skeletons. `ScheduleEntryCard` draws one row and leaves the badge choice to
 * `statusBadge`.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import calendarIcon from '@material-symbols/svg-400/rounded/calendar_month.svg';
import clockIcon from '@material-symbols/svg-400/rounded/schedule.svg';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg';
import starIcon from '@material-symbols/svg-400/rounded/star-fill.svg';
import { useShell } from '@/app/shell';
import { useAppState } from '@/core/state';
import { openSeriesDetail } from '@/features/detail/openSeriesDetail';
import { openSearch } from '@/features/search/openSearch';
import { ActionPillButton, MediaTypeBadge } from '@/features/catalog/cards';
import { useTabRefresh } from '@/features/catalog/tabRefresh';
import type { ScheduleDay, ScheduleEntry } from '@/models';
import { MotionAwareAnimation } from '@/widgets/MotionAwareAnimation';
import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';
import { ChipRow } from '@/widgets/ChipRow';
import { ratingLabel } from '@/widgets/mediaTypes';
import { PressableScale } from '@/widgets/PressableScale';
import { PullToRefresh } from '@/widgets/PullToRefresh';
import { SkeletonBlock } from '@/widgets/SkeletonBlock';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { PulseScale } from '@/widgets/decorativeLoops';
import { useMotionModes } from '@/widgets/motionModes';
import '@/widgets/screen.css';
import {
  SCHEDULE_FILTERS,
  scheduleView,
  statusBadge,
  TIMELINE_PERIOD_MS,
  type ScheduleRow,
} from './scheduleModel';
import { observeFirstLayout } from '@/widgets/firstLayout';
import './schedule.css';

/**
 * Seven placeholders match a full week, so the strip keeps roughly its shape while the day cards
 * are absent.
 */
const SKELETON_DAYS = 7;
const SKELETON_CARDS = 4;

/** The week's release slots: a day strip, filter chips and a timeline of the selected day. */
export default function ScheduleScreen() {
  const shell = useShell();
  const { isLoading, days, entries } = useAppState((s) => ({
    isLoading: s.isLoading,
    days: s.scheduleDays,
    entries: s.scheduleEntries,
  }));
  const { refreshing, refresh } = useTabRefresh();
  // Null means no pick yet, which lets `resolveSelectedDay` choose. A day key is kept rather than
  // an index, so the pick survives a refresh that shifts the list.
  const [pickedDay, setPickedDay] = useState<string | null>(null);
  const [filter, setFilter] = useState<string>('Semua');
  // A pull-to-refresh counts as loading too: the strip shows skeletons again, and `noSchedule`
  // stays false until the refresh has ended.
  const loading = isLoading || refreshing;
  const view = useMemo(
    () => scheduleView(days, entries, pickedDay, filter, loading),
    [days, entries, pickedDay, filter, loading],
  );
  const strip = useRef<HTMLDivElement | null>(null);
  // Gives -1 when the selected key has no card, as with an empty day list or a picked day that a
  // refresh removed. The effect below then leaves the scroll position alone.
  const selectedIndex = view.dayKeys.indexOf(view.selectedKey ?? '');
  // The week opens on today, which may lie past the strip's right edge: bring the selected day in. The
  // first placement waits for the strip's first drawn layout (the tab may mount hidden), where reading
  // offsets costs no layout of its own; a later pick reads at once.
  const placed = useRef(false);
  // Runs again when loading ends or the selected index changes. New lists that leave both as they
  // were do not move the strip, so a position the user scrolled to is kept.
  useEffect(() => {
    const element = strip.current;
    // While loading, the strip's children are skeletons, and the strip itself is absent when there
    // is no schedule; neither offers a day card to measure.
    if (loading || element === null || selectedIndex < 0) return;
    // Looks the card up by position, which relies on the strip holding one element per day in the
    // order of `days`. Another child placed before the cards would shift the target. The
    // `instanceof` check covers an index with no element.
    const place = () => {
      const card = element.children[selectedIndex];
      if (card instanceof HTMLElement) element.scrollLeft = dayScrollLeft(element, card);
      placed.current = true;
    };
    // After the first placement the strip is known to have been laid out, so a new selection can
    // be measured straight away.
    if (placed.current) {
      place();
      return;
    }
    // The result is returned so that React runs it as the effect's cleanup, when the selection
    // changes or the screen unmounts before the first layout.
    return observeFirstLayout(element, place);
  }, [loading, selectedIndex]);

  // Row keys contain the pick and the filter, so changing either remounts the rows and
  // `MotionAwareAnimation` starts afresh for them. Day keys add the index because two days may
  // resolve to the same key.
  return (
    <div className="kv-screen" data-testid="tab-page-Jadwal">
      <header className="kv-screen-header">
        <h1 className="kv-screen-title">Jadwal Rilis</h1>
        <ActionPillButton label="Cari" icon={searchIcon} onTap={() => openSearch(shell, '')} />
      </header>
      {!view.noSchedule && (
        <div className="kv-day-strip" data-testid="schedule-days" ref={strip}>
          {loading
            ? Array.from({ length: SKELETON_DAYS }, (_, i) => (
                <SkeletonBlock key={i} width={78} height={98} borderRadius={18} style={{ flex: 'none' }} />
              ))
            : days.map((day, index) => (
                <DayCard
                  key={`${view.dayKeys[index]}_${index}`}
                  day={day}
                  selected={view.dayKeys[index] === view.selectedKey}
                  onTap={() => setPickedDay(view.dayKeys[index] ?? null)}
                />
              ))}
        </div>
      )}
      <ChipRow
        testId="schedule-filters"
        options={SCHEDULE_FILTERS.map((label) => {
          // `counts` has no figure for "Sudah Update", so that chip gets null and shows a dot
          // instead of a number. The other figures cover the whole selected day and stay the same
          // whichever chip is active; a zero is still shown, as " (0)".
          const count = label === 'Sudah Update' ? null : view.counts[label];
          return {
            key: label,
            ariaLabel: label,
            label: (
              <>
                {label === 'Sudah Update' && <span className="kv-schedule-dot" />}
                {label}
                {count !== null && ` (${count})`}
              </>
            ),
          };
        })}
        selected={filter}
        onSelect={setFilter}
      />
      <PullToRefresh className="kv-screen-body" onRefresh={refresh} testId="schedule-timeline">
        {view.noSchedule || view.rows.length === 0 ? (
          <div className="kv-empty-text">
            <SymbolIcon src={calendarIcon} size={44} color={0xff6e6e7c} />
            <p>
              {view.noSchedule
                ? 'Jadwal rilis belum tersedia.\nTarik ke bawah untuk memperbarui.'
                : 'Belum ada jadwal rilis untuk filter ini.'}
            </p>
          </div>
        ) : loading ? (
          <div className="kv-timeline">
            {Array.from({ length: SKELETON_CARDS }, (_, i) => (
              <SkeletonBlock key={i} height={144} borderRadius={18} style={{ marginBottom: 12 }} />
            ))}
          </div>
        ) : (
          <div className="kv-timeline">
            {view.rows.map((row, index) => (
              <MotionAwareAnimation
                key={`${pickedDay ?? ''}_${filter}_${row.entry.id}`}
                index={index}
                step={38}
                slideOffset={16}
              >
                <ScheduleEntryCard
                  row={row}
                  index={index}
                  onTap={() => openSeriesDetail(shell, row.entry.series)}
                />
              </MotionAwareAnimation>
            ))}
          </div>
        )}
        <div className="kv-bar-room" />
      </PullToRefresh>
    </div>
  );
}

/**
 * Where the day strip scrolls so `card` shows whole: unchanged when it already does, else the card
 * centred (within the strip's range).
 */
export function dayScrollLeft(
  strip: Pick<HTMLElement, 'scrollLeft' | 'clientWidth' | 'scrollWidth'>,
  card: Pick<HTMLElement, 'offsetLeft' | 'offsetWidth'>,
): number {
  // Both edges must lie inside the strip, touching allowed; a partly cut card counts as hidden.
  // `offsetLeft` is measured from the card's offset parent, so the comparison needs that parent's
  // left edge to be the strip's.
  const visible =
    card.offsetLeft >= strip.scrollLeft &&
    card.offsetLeft + card.offsetWidth <= strip.scrollLeft + strip.clientWidth;
  if (visible) return strip.scrollLeft;
  // With a strip 360 wide and a card 78 wide at 344, the side gap is (360 - 78) / 2 = 141 and the
  // result 344 - 141 = 203. A first card at 0 would give -141, raised to 0. In a strip whose
  // content is 600 wide, a card at 430 would give 289, lowered to the furthest scroll, 240.
  const centred = card.offsetLeft - (strip.clientWidth - card.offsetWidth) / 2;
  return Math.max(0, Math.min(centred, strip.scrollWidth - strip.clientWidth));
}

/**
 * `|| undefined` makes React omit the data attributes when false; a plain false would be written
 * out as "false" and still match a selector that tests for presence. A null count hides the
 * number, while 0 is shown.
 */
function DayCard({ day, selected, onTap }: { day: ScheduleDay; selected: boolean; onTap: () => void }) {
  return (
    <PressableScale pressScale={0.94} onTap={onTap} aria-label={`${day.dayShort} ${day.dateNum}`}>
      <div className="kv-day-card" data-selected={selected || undefined} data-today={day.today || undefined}>
        <span className="kv-day-short">
          {day.dayShort}
          {day.count !== null && <span className="kv-day-count">{day.count}</span>}
        </span>
        <span className="kv-day-date">{day.dateNum}</span>
        <span className={day.today ? 'kv-day-subtitle kv-day-subtitle--today' : 'kv-day-subtitle'}>
          {day.subtitle}
        </span>
      </div>
    </PressableScale>
  );
}

/** One release of the timeline: its time label, the animated dot and line, and the card. */
export function ScheduleEntryCard({
  row,
  index,
  onTap,
}: {
  row: ScheduleRow;
  /**
   * Position among the rows left after the filter, not within the whole day. It sets the phase of
   * the dot's glow, so an entry can glow at another phase under another chip.
   */
  index: number;
  onTap: () => void;
}) {
  // The `potato` mode marks the rail as frozen through a data attribute; the dot, the line and the
  // delay are rendered all the same.
  const { potato } = useMotionModes();
  const { entry } = row;
  const series = entry.series;
  // Each row's glow lags the one above by an eighth of the loop (a quarter of one of its two rises).
  const glowDelay = -(((1 - ((0.25 * index) % 1)) % 1) * TIMELINE_PERIOD_MS) / 2;
  // The delays for rows 0 to 3 are 0, -900, -600 and -300 ms, and row 4 starts over at 0. A
  // negative CSS delay starts an animation partway in, so row 1 begins 900 ms into a 1200 ms rise,
  // which equals lagging row 0 by 300 ms.
  return (
    <div className="kv-entry" data-testid="schedule-entry" data-entry-id={entry.id}>
      <div className="kv-entry-time">{row.showTime ? entry.timeSlot : ''}</div>
      <div className="kv-entry-rail" data-frozen={potato || undefined}>
        <span className="kv-entry-dot" style={{ ['--kv-glow-delay' as string]: `${glowDelay}ms` }} />
        {!row.isLast && <span className="kv-entry-line" />}
      </div>
      <PressableScale
        pressScale={0.97}
        onTap={onTap}
        style={{ flex: 1, minWidth: 0 }}
        aria-label={series.title}
      >
        <div className="kv-entry-card" data-updated={entry.updated || undefined}>
          <div className="kv-entry-cover">
            <NetworkCoverImage url={series.coverUrl} borderRadius={12} />
            <span className="kv-entry-cover-shade" />
            <span className="kv-entry-badge">
              <MediaTypeBadge type={series.type} />
            </span>
            <span className="kv-entry-release">{entry.releaseLabel}</span>
          </div>
          <div className="kv-entry-info">
            <StatusBadges entry={entry} />
            <div className="kv-entry-title">{series.title}</div>
            <div className="kv-entry-pills">
              {series.rating > 0 && (
                <span className="kv-entry-pill">
                  <SymbolIcon src={starIcon} size={13} color={0xfffacc15} />
                  {ratingLabel(series.rating)}
                </span>
              )}
              <span className="kv-entry-pill kv-entry-pill--eta">
                <SymbolIcon src={clockIcon} size={13} />
                <span className="kv-entry-eta">{entry.etaText}</span>
              </span>
            </div>
          </div>
        </div>
      </PressableScale>
    </div>
  );
}

/**
 * Maps the result of `statusBadge` to markup. Only "updated" gets the pulsing wrapper; null
 * renders nothing, leaving the title first in the info column.
 */
function StatusBadges({ entry }: { entry: ScheduleEntry }) {
  const badge = statusBadge(entry);
  if (badge === null) return null;
  if (badge === 'updated')
    return (
      <PulseScale className="kv-entry-badges">
        <ScheduleUpdateBadge updated />
      </PulseScale>
    );
  if (badge === 'coming')
    return (
      <div className="kv-entry-badges">
        <ScheduleUpdateBadge updated={false} />
      </div>
    );
  // By now only "delayed" and "break" are left. A value newly added to `ScheduleBadge` would land
  // here and read "Sedang Libur" unless it gets its own branch above.
  return (
    <div className="kv-entry-badges">
      <ScheduleStatusPill text={badge === 'delayed' ? 'Rilis Tertunda' : 'Sedang Libur'} />
    </div>
  );
}

/**
 * The flag picks class and label together, so colour and wording cannot disagree. The pulse
 * belongs to the caller, which keeps this badge still when used elsewhere.
 */
export function ScheduleUpdateBadge({ updated }: { updated: boolean }) {
  return (
    <span className={updated ? 'kv-br-status kv-br-status--updated' : 'kv-br-status kv-br-status--coming'}>
      <span className="kv-br-status-dot" />
      {updated ? 'Sudah Update' : 'Segera Rilis'}
    </span>
  );
}

/**
 * Delayed and on-break entries share the one idle style, so the text passed in is all that tells
 * them apart.
 */
export function ScheduleStatusPill({ text }: { text: string }) {
  return (
    <span className="kv-br-status kv-br-status--idle">
      <span className="kv-br-status-dot" />
      {text}
    </span>
  );
}
