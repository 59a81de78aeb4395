/*
 * Builds the grid of painter samples, with one labelled cell for each pairing of a painter variant
 * and a phase. `entries` describes each variant as a label and a function from phase to canvas,
 * and `PaintersSection` calls that function for every phase it is given. The `frozen` flag goes
 * unchanged into the options of the painters that take it. The cell and its styles are exported so
 * that other gallery sections look the same.
 */
import type { CSSProperties, ReactNode } from 'react';
import {
  CheckInBadgePainter,
  ConfettiPainter,
  EmptyStatePainter,
  FramePainter,
  GoogleLogoPainter,
  KavoraSearchIconKind,
  KavoraSectionIconKind,
  LevelRingPainter,
  LoadingRingPainter,
  makeConfettiParticles,
  PainterCanvas,
  RankStarPainter,
  SearchIconPainter,
  SectionIconPainter,
  SpinnerPainter,
  TitlePainter,
} from '@/art';

/**
 * Painters take colours as numbers, unlike the CSS strings in the styles below.
 */
const ACCENT = 0xffff5c1a;
const CELL = 64;
/**
 * Made once when the module loads, so the confetti cells share one set of particles at every phase
 * and across renders, and differ only by phase.
 */
const CONFETTI = makeConfettiParticles(1, ACCENT);

/**
 * `satisfies` checks each entry as CSS but keeps the exact keys, so a misspelt style name fails to
 * compile.
 */
export const galleryStyles = {
  section: { padding: '12px 16px 20px' },
  heading: { margin: '0 0 10px', fontSize: 15, fontWeight: 800, color: '#f5f5f7' },
  row: { display: 'flex', flexWrap: 'wrap', gap: 10, alignItems: 'flex-end' },
  cell: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 4,
    padding: 6,
    borderRadius: 10,
    background: '#16161c',
  },
  label: { fontSize: 9, color: '#a0a0ae', maxWidth: 96, textAlign: 'center', overflowWrap: 'anywhere' },
} satisfies Record<string, CSSProperties>;

export function GalleryCell({ label, children }: { label: string; children: ReactNode }) {
  // The zero margin follows the spread and replaces the browser's default margin on a figure. The
  // label is also set as a data attribute, so a cell can be found without reading its caption.
  return (
    <figure style={{ ...galleryStyles.cell, margin: 0 }} data-gallery-item={label}>
      {children}
      <figcaption style={galleryStyles.label}>{label}</figcaption>
    </figure>
  );
}

interface Entry {
  readonly label: string;
  /**
   * Called once for each phase; painters without a phase ignore the argument.
   */
  readonly draw: (phase: number) => ReactNode;
}

/**
 * The order of the pushes is the order on screen. Labels must stay unique, because the section
 * builds its React keys from them.
 */
function entries(frozen: boolean): Entry[] {
  const square = CELL;
  const list: Entry[] = [];
  for (const id of ['frame_cyber', 'frame_gold', 'frame_flame']) {
    list.push({
      label: `FramePainter ${id}`,
      draw: (t) => (
        <PainterCanvas
          painter={FramePainter}
          phase={t}
          size={square}
          options={{ decorationId: id, frozen }}
        />
      ),
    });
  }
  for (const id of ['title_kultivator', 'title_default']) {
    list.push({
      label: `TitlePainter ${id}`,
      draw: (t) => (
        <PainterCanvas
          painter={TitlePainter}
          phase={t}
          size={square}
          options={{ decorationId: id, frozen }}
        />
      ),
    });
  }
  for (const rank of [1, 2, 3]) {
    list.push({
      label: `RankStarPainter #${rank}`,
      draw: (t) => (
        <PainterCanvas painter={RankStarPainter} phase={t} size={square} options={{ rank, frozen }} />
      ),
    });
  }
  // The label spells out the progress by hand, so it has to change together with the option.
  list.push({
    label: 'LevelRingPainter 0.62',
    draw: (t) => (
      <PainterCanvas
        painter={LevelRingPainter}
        phase={t}
        size={square}
        options={{ progress: 0.62, color: ACCENT, frozen }}
      />
    ),
  });
  for (const claimed of [false, true]) {
    list.push({
      label: `CheckInBadgePainter ${claimed ? 'claimed' : 'open'}`,
      draw: (t) => (
        <PainterCanvas
          painter={CheckInBadgePainter}
          phase={t}
          size={square}
          options={{ claimed, color: ACCENT, frozen }}
        />
      ),
    });
  }
  // The kinds come from the exported object, so one added there gets a cell without a change here.
  for (const kind of Object.values(KavoraSectionIconKind)) {
    list.push({
      label: `SectionIconPainter ${kind}`,
      draw: (t) => (
        <PainterCanvas
          painter={SectionIconPainter}
          phase={t}
          size={square}
          options={{ kind, color: ACCENT, frozen }}
        />
      ),
    });
  }
  for (const kind of Object.values(KavoraSearchIconKind)) {
    list.push({
      label: `SearchIconPainter ${kind}`,
      // No `frozen` here: these icons get only their kind and colour, so the flag does not reach
      // them.
      draw: (t) => (
        <PainterCanvas
          painter={SearchIconPainter}
          phase={t}
          size={32}
          options={{ kind, color: 0xfff5f5f7 }}
        />
      ),
    });
  }
  list.push(
    {
      label: 'LoadingRingPainter',
      draw: (t) => (
        <PainterCanvas painter={LoadingRingPainter} phase={t} size={68} options={{ color: ACCENT }} />
      ),
    },
    {
      label: 'SpinnerPainter',
      draw: (t) => <PainterCanvas painter={SpinnerPainter} phase={t} size={44} options={{ color: ACCENT }} />,
    },
    { label: 'GoogleLogoPainter', draw: () => <PainterCanvas painter={GoogleLogoPainter} size={40} /> },
    {
      label: 'EmptyStatePainter',
      // Takes no phase, so with several phases the same picture appears once for each.
      draw: () => <PainterCanvas painter={EmptyStatePainter} size={{ width: 120, height: 100.8 }} />,
    },
    {
      label: 'ConfettiPainter',
      draw: (t) => (
        <PainterCanvas
          painter={ConfettiPainter}
          phase={t}
          size={{ width: 160, height: 120 }}
          options={{ particles: CONFETTI }}
        />
      ),
    },
  );
  return list;
}

/** Every painter, still, at each of the given phases. */
export function PaintersSection({ phases, frozen }: { phases: readonly number[]; frozen: boolean }) {
  // `flatMap` keeps the phases of one variant side by side: phases 0 and 0.5 give 'RankStarPainter
  // #1 t=0', then '#1 t=0.5', then '#2 t=0'. The phases must differ from each other, or two cells
  // would share a key. An empty list leaves just the heading and an empty row.
  return (
    <section style={galleryStyles.section}>
      <h2 style={galleryStyles.heading}>Painters</h2>
      <div style={galleryStyles.row}>
        {entries(frozen).flatMap((entry) =>
          phases.map((t) => (
            <GalleryCell key={`${entry.label}@${t}`} label={`${entry.label} t=${t}`}>
              {entry.draw(t)}
            </GalleryCell>
          )),
        )}
      </div>
    </section>
  );
}
