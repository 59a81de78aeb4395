export {
  LoopingAnimationBuilder,
  LoopingPhaseOverride,
  FROZEN_PHASE,
  useLoopFrame,
} from './LoopingAnimationBuilder';
export type { LoopingAnimationBuilderProps } from './LoopingAnimationBuilder';
export type { LoopDrawer } from './loopClock';
export { PainterCanvas, LoopingCanvas } from './PainterCanvas';
export type { PainterCanvasProps, LoopingCanvasProps } from './PainterCanvas';
export type { Canvas2D, PaintSize, Painter } from './paint';
export { drawSparkle } from './sparkle';
export { FramePainter } from './framePainter';
export type { DecorationArtFields } from './framePainter';
export { TitlePainter } from './titlePainter';
export { RankStarPainter, LevelRingPainter, CheckInBadgePainter, rankColors } from './badgePainters';
export type { RankStarFields, LevelRingFields, CheckInBadgeFields } from './badgePainters';
export { KavoraSectionIconKind, KavoraSearchIconKind } from './iconKinds';
export { SectionIconPainter } from './sectionIconPainter';
export type { SectionIconFields } from './sectionIconPainter';
export { SearchIconPainter } from './searchIconPainter';
export type { SearchIconFields } from './searchIconPainter';
export { LoadingRingPainter, SpinnerPainter } from './loaderPainters';
export type { LoaderFields } from './loaderPainters';
export { GoogleLogoPainter } from './googleLogoPainter';
export { EmptyStatePainter } from './emptyStatePainter';
export {
  ConfettiPainter,
  makeConfettiParticles,
  confettiPosition,
  seededRandom,
  CONFETTI_PARTICLE_COUNT,
} from './confetti';
export type { ConfettiParticle, ConfettiFields } from './confetti';
export { GoogleLogo, EmptyStateIllustration, EMPTY_STATE_ASPECT } from './stillArtwork';
export type { GoogleLogoProps, EmptyStateIllustrationProps } from './stillArtwork';
export {
  FramePreview,
  TitlePreview,
  SectionIcon,
  RankBadge,
  SearchIcon,
  LoopingPainter,
  FRAME_PREVIEW_PERIOD_MS,
  TITLE_PREVIEW_PERIOD_MS,
  SECTION_ICON_PERIOD_MS,
  RANK_BADGE_PERIOD_MS,
  SEARCH_ICON_PERIOD_MS,
} from './animatedArtwork';
export type {
  FramePreviewProps,
  TitlePreviewProps,
  SectionIconProps,
  RankBadgeProps,
  SearchIconProps,
  LoopingPainterProps,
} from './animatedArtwork';
