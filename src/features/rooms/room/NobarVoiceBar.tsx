import type { NobarRoomController } from '../NobarRoomController';

export interface NobarVoiceBarProps {
  readonly controller: NobarRoomController | null;
  readonly accent: number;
}

/**
 * The voice bar's place under the room header. Voice itself (the join button, the microphone and the
 * speakers) joins here with the voice mesh; until then the bar draws nothing.
 */
export function NobarVoiceBar(_props: NobarVoiceBarProps) {
  return null;
}
