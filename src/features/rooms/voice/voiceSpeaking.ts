// Who is speaking in the room's voice: a poll of every connection's audio levels, and the own one.

import type { RtcPeerConnection } from '@/core/platform/webRtc';
import type { NobarRoomController } from '../NobarRoomController';

/** An audio level strictly above this counts as speaking (levels run 0..1). */
export const SPEAKING_THRESHOLD = 0.025;

/**
 * One poll: every connection's statistics, each awaited in turn; a member's speaking flag and the own
 * one follow, and the own change is announced. Ticks may overlap.
 */
export async function pollSpeaking(
  room: NobarRoomController,
  peerConnections: ReadonlyMap<string, RtcPeerConnection>,
  isDisposed: () => boolean,
): Promise<void> {
  if (!room.inVoice || isDisposed()) return;
  let selfSpeaking = false;
  let changed = false;
  for (const [peerId, pc] of [...peerConnections]) {
    try {
      const reports = await pc.getStats();
      let peerSpeaking = false;
      for (const report of reports) {
        const level = report.values.audioLevel;
        if (typeof level !== 'number' || !(level > SPEAKING_THRESHOLD)) continue;
        if (report.type === 'media-source' || report.type === 'outbound-rtp') selfSpeaking = true;
        else peerSpeaking = true;
      }
      const record = room.participants.get(peerId);
      if (record !== undefined && record.speaking !== peerSpeaking) {
        room.participants = new Map(room.participants).set(
          peerId,
          record.copyWith({ speaking: peerSpeaking }),
        );
        changed = true;
      }
    } catch {
      // This connection is skipped for this tick.
    }
  }
  if (!room.inVoice || isDisposed()) return;
  if (room.micMuted) selfSpeaking = false;
  if (room.speaking !== selfSpeaking) {
    room.speaking = selfSpeaking;
    room.refreshSelfParticipant();
    room.sendVoiceStatus();
    room.notifySafe();
  } else if (changed) {
    room.notifySafe();
  }
}
