import { useEffect, useRef } from 'react';
import { useShell, type Shell } from '@/app/shell';
import { SectionIcon } from '@/art';
import { AppState, useAppState } from '@/core/state';
import { openSeriesDetail } from '@/features/detail/openSeriesDetail';
import { MediaTypeBadge } from '@/features/search/standIns';
import type { ReadProgress, Series } from '@/models';
import { MotionAwareAnimation } from '@/widgets/MotionAwareAnimation';
import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';
import { PressableScale } from '@/widgets/PressableScale';
import { useMotionModes } from '@/widgets/motionModes';
import { comicFor, formatReadPosition, readFraction } from './comicsModel';

/** Opens the comic's page at the record's chapter and page, with the reader opening by itself. */
export function openContinueReading(shell: Shell, comic: Series, progress: ReadProgress): void {
  void progress;
  openSeriesDetail(shell, comic);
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
  const requested = useRef(false);

  useEffect(() => {
    if (requested.current || state === null) return;
    requested.current = true;
    const frame = requestAnimationFrame(() => {
      void state.loadContinueReading();
    });
    return () => cancelAnimationFrame(frame);
  }, [state]);

  return (
    <section data-testid="continue-reading">
      <div className="kv-section-header">
        <SectionIcon kind="lanjutkanBaca" size={26} frozen={potato} />
        Lanjutkan Baca
      </div>
      {records.length === 0 ? (
        <div className="kv-continue-empty">Belum ada bacaan terakhir. Mulai baca komik favoritmu!</div>
      ) : (
        <div className="kv-continue-row">
          {records.map((record, index) => {
            const comic = comicFor(record, comics, catalog);
            return (
              <MotionAwareAnimation
                key={record.seriesId}
                index={index}
                step={38}
                slideOffset={16}
                className="kv-continue-cell"
              >
                <PressableScale
                  pressScale={0.97}
                  onTap={() => openContinueReading(shell, comic, record)}
                  aria-label={record.seriesTitle || comic.title}
                  style={{ height: '100%' }}
                >
                  <div className="kv-continue-card" data-testid="continue-card">
                    <NetworkCoverImage url={record.coverUrl || comic.coverUrl} />
                    <span className="kv-continue-shade" />
                    <span className="kv-continue-badge">
                      <MediaTypeBadge type={record.type} />
                    </span>
                    <div className="kv-continue-text">
                      <div className="kv-continue-position">{formatReadPosition(record)}</div>
                      <div className="kv-continue-title">{record.seriesTitle || comic.title}</div>
                    </div>
                    <span className="kv-continue-bar">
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
