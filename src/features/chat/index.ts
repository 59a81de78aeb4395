// The global chat's shared entry points: posting (the rooms post through the same request), the
// sticker picker and the moderator's mute dialog. The chat screen itself loads on first use.
export {
  chatPostBody,
  muteRequestBody,
  retryAfterSeconds,
  apiErrorField,
  isMuteRefusal,
} from './chatRequests';
export { showStickerPicker, StickerPickerSheet } from './showStickerPicker';
export { showMuteUserDialog, MuteUserDialog, MUTE_CHOICES } from './showMuteUserDialog';
export { BUILT_IN_STICKERS, isStickerImageUrl } from './stickerState';
export { shownChatMessages } from './chatMessagesShown';
