/*
 * Draws a titled row of cards from the stored reading records and reopens a comic where its record
 * points. The section takes records, comics and catalogue from the app state, and an effect asks
 * that state to load the records after mounting. Each record is paired with a Series through
 * comicFor, and the card's texts and bar come from the same record. A tap hands both to
 * openContinueReading, which passes chapter and page on to the detail page.
 */
import { useEffect, useRef } from 'react';
import { useShell, type Shell } from '@/app/shell';
import { SectionIcon } from '@/art';
import { AppState, useAppState } from '@/core/state';
import { openComicDetail } from '@/features/detail/openSeriesDetail';
import { MediaTypeBadge } from '@/features/catalog/cards';
import type { ReadProgress, Series } from '@/models';
import { MotionAwareAnimation } from '@/widgets/MotionAwareAnimation';
import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';
import { PressableScale } from '@/widgets/PressableScale';
import { SectionHeader } from '@/widgets/SectionHeader';
import { useMotionModes } from '@/widgets/motionModes';
import { comicFor, formatReadPosition, readFraction } from './comicsModel';

/** Opens the comic's page at the record's chapter and page, with the reader opening by itself. */
export function openContinueReading(shell: Shell, comic: Series, progress: ReadProgress): void {
  void openComicDetail(shell, {
    series: comic,
    startChapter: progress.chapter,
    startPage: progress.page,
    autoOpenReader: true,
  });
}

/** "Lanjutkan Baca": where the user stopped in each comic; the list is refreshed once, when first shown. */
export function ContinueReadingSection() {
  const shell = useShell();
  const state = AppState.read();
  const { potato } = useMotionModes();
  const { records, comics, catalog } = useAppState((s) => ({
    records: s.continueReading,
    comics: s.comics,
    catalog: s.catalog,
  }));
  // A ref keeps its value across renders, and setting it causes no new render.
  const requested = useRef(false);

  useEffect(() => {
    // With a null state the effect leaves before setting the flag, so a state that arrives later
    // can still start the load through the dependency on state.
    if (requested.current || state === null) return;
    requested.current = true;
    // Waiting for an animation frame lets the section commit its first render before the load
    // begins.
    const frame = requestAnimationFrame(() => {
      void state.loadContinueReading();
    });
    // A frame still pending at unmount is cancelled, so no load starts for a section that is gone.
    return () => cancelAnimationFrame(frame);
  }, [state]);

  return (
    <section data-testid="continue-reading">
      <SectionHeader
        inset
        icon={<SectionIcon kind="lanjutkanBaca" size={26} frozen={potato} />}
        title="Lanjutkan Baca"
      />
      {records.length === 0 ? (
        <div className="kv-br-continue-empty">Belum ada bacaan terakhir. Mulai baca komik favoritmu!</div>
      ) : (
        <div className="kv-br-continue-row">
          {records.map((record, index) => {
            // comicFor returns a Series even when neither list knows the id, so no null check is
            // needed below. The record's own title and cover win, and an empty string falls
            // through to the comic's. The bar takes a percentage: page 5 of 20 gives 0.25, hence
            // 25%.
            const comic = comicFor(record, comics, catalog);
            return (
              <MotionAwareAnimation
                key={record.seriesId}
                index={index}
                step={38}
                slideOffset={16}
                className="kv-br-continue-cell"
              >
                <PressableScale
                  pressScale={0.97}
                  onTap={() => openContinueReading(shell, comic, record)}
                  aria-label={record.seriesTitle || comic.title}
                  style={{ height: '100%' }}
                >
                  <div className="kv-br-continue-card" data-testid="continue-card">
                    <NetworkCoverImage url={record.coverUrl || comic.coverUrl} />
                    <span className="kv-br-continue-shade" />
                    <span className="kv-br-continue-badge">
                      <MediaTypeBadge type={record.type} />
                    </span>
                    <div className="kv-br-continue-text">
                      <div className="kv-br-continue-position">{formatReadPosition(record)}</div>
                      <div className="kv-br-continue-title">{record.seriesTitle || comic.title}</div>
                    </div>
                    <span className="kv-br-continue-bar">
                      <span style={{ width: `${readFraction(record) * 100}%` }} />
                    </span>
                  </div>
                </PressableScale>
              </MotionAwareAnimation>
            );
          })}
        </div>
      )}
    </section>
  );
}
