// Shared data models: tolerant readers of server answers and stored records, and the
// formatters that turn their counts and times into labels.

export {
  type JsonObject,
  ModelFormatError,
  EMPTY_OBJECT,
  isJsonObject,
  asObject,
  hasOwnKey,
  textForm,
  textOf,
  trimmedTextOf,
  optionalTextOf,
  trueOnlyOf,
  notFalseOf,
  looseFlagOf,
  strictIntOf,
  stripUndefined,
} from './json';
export {
  type ArgbColor,
  parseLenientInt,
  parseLenientDouble,
  parseOptionalInt,
  parseTruncatedInt,
  parseStringList,
  normalizeRole,
  parseColorHex,
  parseHexColor,
  colorToRgbHex,
  parseEnumName,
} from './lenient';
export { formatTimeAgo, formatCompactCount, parseIsoDateTime } from './format';
export {
  MEDIA_TYPES,
  type MediaType,
  MEDIA_STATUSES,
  type MediaStatus,
  isComicMediaType,
  matchesTypeChip,
  parseMediaType,
  parseMediaStatus,
  mediaStatusToJson,
} from './media';
export { Series, type SeriesInit, LatestEpisode, DEFAULT_SERIES_LIKES } from './series';
export {
  Episode,
  type EpisodeInit,
  VideoSource,
  Chapter,
  DEFAULT_EPISODE_SECONDS,
  ORIGINAL_RENDITION_LABEL,
} from './episode';
export { Genre, DEFAULT_GENRE_ACCENT, DEFAULT_GENRE_GRADIENT } from './genre';
export { ScheduleEntry, type ScheduleEntryInit, ScheduleDay, type ScheduleDayInit } from './schedule';
export {
  WatchProgress,
  type WatchProgressInit,
  WatchHistoryItem,
  ReadProgress,
  type ReadProgressInit,
  DEFAULT_PROGRESS_SECONDS,
  episodeKey,
} from './progress';
export {
  Comment,
  type CommentInit,
  type CommentChanges,
  CommentReply,
  type CommentReplyInit,
} from './comment';
export { ChatMessage, type ChatMessageInit, type ChatMessageChanges, ChatMention, Sticker } from './chat';
export {
  NOTIFICATION_CATEGORIES,
  type NotificationCategory,
  NotificationItem,
  type NotificationItemInit,
  Friend,
  type FriendInit,
  FriendRequest,
  type FriendRequestInit,
  BlockedUser,
  LeaderboardEntry,
  type LeaderboardEntryInit,
} from './social';
export {
  Decoration,
  type DecorationInit,
  Achievement,
  type AchievementInit,
  ShopItem,
  type ShopItemInit,
  DEFAULT_DECORATION_COLOR,
} from './cosmetics';
export {
  UserProfile,
  type UserProfileInit,
  displayId,
  MAX_PROFILE_ACHIEVEMENTS,
  DEFAULT_FRAME_COLOR,
} from './profile';
export {
  DmConversation,
  type DmConversationInit,
  type DmConversationChanges,
  DmMessage,
  DM_STICKER_PREVIEW,
} from './dm';
export { NobarRoom, type NobarRoomInit, type NobarRoomChanges, NobarMember } from './room';
export { formatPresence } from './presence';
