/*
 * Lays out the artwork views in labelled cells, so their motion and sizes can be compared on one
 * page. Ready-made views are placed directly, while bare painters are run by a LoopingPainter that
 * sets the period and size. The potato flag comes in from the gallery page and is handed on as the
 * frozen prop where a view takes one here. The frame and title previews get no such prop; for them
 * the page's own potato-mode state is in scope.
 */
import {
  CheckInBadgePainter,
  ConfettiPainter,
  EmptyStateIllustration,
  FramePreview,
  GoogleLogo,
  KavoraSearchIconKind,
  KavoraSectionIconKind,
  LevelRingPainter,
  LoadingRingPainter,
  LoopingPainter,
  makeConfettiParticles,
  RankBadge,
  SearchIcon,
  SectionIcon,
  SpinnerPainter,
  TitlePreview,
} from '@/art';
import { GalleryCell, galleryStyles } from './paintersSection';

const ACCENT = 0xffff5c1a;
/**
 * Made once when the module loads, so each render and each pass of the loop uses the same
 * particles.
 */
const CONFETTI = makeConfettiParticles(7, ACCENT);

// Periods of the hosts the profile and the player build around these painters.
const LEVEL_CARD_PERIOD_MS = 3400;
/**
 * These periods are declared here for the gallery, so changing one alters only the cell on this
 * page, not the card or player it mirrors.
 */
const CHECK_IN_CARD_PERIOD_MS = 2800;
/**
 * Shared by the loading ring and the spinner, so both complete one cycle per second.
 */
const PLAYER_LOADER_PERIOD_MS = 1000;
/**
 * As the period of a loop, this makes the burst start over every 1.2 seconds while it is not
 * frozen.
 */
const CONFETTI_MS = 1200;

/** Every animated artwork view, running on its own host (or frozen as potato mode would). */
export function AnimatedSection({ potato }: { potato: boolean }) {
  // The level ring and the check-in badge get the potato flag twice, once for the host that runs
  // the loop and once in the painter's options; keep the two equal, or host and painter disagree
  // about being frozen. The other looped painters get it through the host alone. Section and
  // search icons are listed from their kind objects, so a new kind gets a cell without a change
  // here, and its value must be unique because it serves as the React key.
  return (
    <section style={galleryStyles.section}>
      <h2 style={galleryStyles.heading}>Animated views</h2>
      <div style={galleryStyles.row}>
        {['frame_cyber', 'frame_gold', 'frame_flame'].map((id) => (
          <GalleryCell key={id} label={`FramePreview ${id}`}>
            <FramePreview decorationId={id} size={64} />
          </GalleryCell>
        ))}
        <GalleryCell label="FramePreview shop 26">
          <FramePreview decorationId="frame_gold" size={26} />
        </GalleryCell>
        {['title_kultivator', 'title_default'].map((id) => (
          <GalleryCell key={id} label={`TitlePreview ${id}`}>
            <TitlePreview decorationId={id} />
          </GalleryCell>
        ))}
        {[1, 2, 3].map((rank) => (
          <GalleryCell key={rank} label={`RankBadge ${rank}`}>
            <RankBadge rank={rank} frozen={potato} />
          </GalleryCell>
        ))}
        {Object.values(KavoraSectionIconKind).map((kind) => (
          <GalleryCell key={kind} label={`SectionIcon ${kind}`}>
            <SectionIcon kind={kind} size={26} frozen={potato} />
          </GalleryCell>
        ))}
        {Object.values(KavoraSearchIconKind).map((kind) => (
          <GalleryCell key={kind} label={`SearchIcon ${kind}`}>
            <SearchIcon kind={kind} size={20} color={0xfff5f5f7} frozen={potato} />
          </GalleryCell>
        ))}
        <GalleryCell label="LevelRing host">
          <LoopingPainter
            period={LEVEL_CARD_PERIOD_MS}
            frozen={potato}
            painter={LevelRingPainter}
            size={72}
            options={{ progress: 0.4, color: ACCENT, frozen: potato }}
          />
        </GalleryCell>
        <GalleryCell label="CheckInBadge host">
          <LoopingPainter
            period={CHECK_IN_CARD_PERIOD_MS}
            frozen={potato}
            painter={CheckInBadgePainter}
            size={48}
            options={{ claimed: false, color: ACCENT, frozen: potato }}
          />
        </GalleryCell>
        <GalleryCell label="LoadingRing host">
          <LoopingPainter
            period={PLAYER_LOADER_PERIOD_MS}
            frozen={potato}
            painter={LoadingRingPainter}
            size={68}
            options={{ color: ACCENT }}
          />
        </GalleryCell>
        <GalleryCell label="Spinner host">
          <LoopingPainter
            period={PLAYER_LOADER_PERIOD_MS}
            frozen={potato}
            painter={SpinnerPainter}
            size={36}
            options={{ color: ACCENT }}
          />
        </GalleryCell>
        <GalleryCell label="Confetti loop">
          <LoopingPainter
            period={CONFETTI_MS}
            frozen={potato}
            painter={ConfettiPainter}
            size={{ width: 160, height: 120 }}
            options={{ particles: CONFETTI }}
          />
        </GalleryCell>
        <GalleryCell label="EmptyStateIllustration 165">
          <EmptyStateIllustration width={165} />
        </GalleryCell>
        <GalleryCell label="EmptyStateIllustration 148">
          <EmptyStateIllustration width={148} />
        </GalleryCell>
        <GalleryCell label="GoogleLogo 20">
          <GoogleLogo size={20} />
        </GalleryCell>
        <GalleryCell label="GoogleLogo 16">
          <GoogleLogo size={16} />
        </GalleryCell>
      </div>
    </section>
  );
}
