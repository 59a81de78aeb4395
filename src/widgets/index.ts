export {
  DEFAULT_ACCENT,
  KavoraColors,
  accentGradient,
  argbFromChannels,
  cssColor,
  deriveAccentColor,
  fadedColor,
  mutedColor,
  surfaceTint,
} from './colors';
export type { Argb, ColorInput } from './colors';
export { themeAccentColor, useThemeAccentColor } from './themeAccent';
export { useMotionModes } from './motionModes';
export type { MotionModes } from './motionModes';
export { clearTextField, formatMinutesSeconds, safeHttpUri, safeUri } from './text';
export { PressableScale } from './PressableScale';
export type { PressableScaleProps } from './PressableScale';
export { GlassCard } from './GlassCard';
export type { GlassCardProps } from './GlassCard';
export { SkeletonBlock, LoadingSkeleton } from './SkeletonBlock';
export type { SkeletonBlockProps } from './SkeletonBlock';
export { MotionAwareAnimation, ENTRANCE_STEP_MS, entranceDelayMs } from './MotionAwareAnimation';
export type { MotionAwareAnimationProps } from './MotionAwareAnimation';
export { SheenOverlay, PulseScale, DriftingCoverImage } from './decorativeLoops';
export type { SheenOverlayProps, PulseScaleProps, DriftingCoverImageProps } from './decorativeLoops';
export { EqualizerBars } from './EqualizerBars';
export { LikeHeartPop, heartPopScale } from './LikeHeartPop';
export type { LikeHeartPopProps } from './LikeHeartPop';
export { HeaderActionIcon } from './HeaderActionIcon';
export type { HeaderActionIconProps } from './HeaderActionIcon';
export { SymbolIcon } from './SymbolIcon';
export type { SymbolIconProps } from './SymbolIcon';
export { ConfettiBurst, CONFETTI_BURST_MS } from './ConfettiBurst';
export type { ConfettiBurstProps } from './ConfettiBurst';
export { TabController, useTabController } from './tabController';
export { RoleBadge, roleBadgeKind } from './RoleBadge';
export type { RoleBadgeKind, RoleBadgeProps } from './RoleBadge';
export { ImageDiskCache, IMAGE_CACHE_FOLDER } from './ImageDiskCache';
export {
  PosterCacheManager,
  PosterHttpError,
  POSTER_CACHE_KEY,
  POSTER_CONCURRENT_DOWNLOADS,
  POSTER_HEAD_TIMEOUT_MS,
  POSTER_MAX_OBJECTS,
  POSTER_STALE_PERIOD_MS,
} from './PosterCacheManager';
export { IMAGE_USER_AGENT, ImageTimeoutError, withImageUserAgent } from './imageHttp';
export {
  NetworkCoverImage,
  readLocalImageFile,
  NETWORK_DECODE_WIDTH,
  POTATO_DECODE_WIDTH,
} from './NetworkCoverImage';
export type { NetworkCoverImageProps } from './NetworkCoverImage';
export type { BoxFit } from './DecodedImage';
export { ProfileCoverImage, useCoverAspectRatio } from './ProfileCoverImage';
export type { ProfileCoverImageProps } from './ProfileCoverImage';
export * as icons from './icons';
export {
  SettingsBlock,
  SettingsChipRow,
  SettingsEntryTile,
  SettingsGroup,
  SettingsInfoRow,
  SettingsOptionChip,
  SettingsPage,
  SettingsPrimaryButton,
  SettingsSectionCard,
  SettingsSectionHeader,
  SettingsSlider,
  SettingsSwitchRow,
} from './SettingsRows';
export type {
  SettingsBlockProps,
  SettingsEntryTileProps,
  SettingsGroupProps,
  SettingsOptionChipProps,
  SettingsPageProps,
  SettingsSectionCardProps,
  SettingsSliderProps,
  SettingsSwitchRowProps,
} from './SettingsRows';
