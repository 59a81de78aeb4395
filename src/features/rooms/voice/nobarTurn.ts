// The voice mesh's ICE servers from GET "/nobar/turn". No server or credential is built in: whatever
// relay the deployment runs comes from its own answer.

import { AppState } from '@/core/state/AppState';
import type { IceServerEntry } from '@/core/platform/webRtc';
import '../roomRequests';

export interface NobarTurnConfig {
  /** Each entry goes to the WebRTC stack unchanged ("urls", "username", "credential", …). */
  readonly iceServers: readonly IceServerEntry[];
}

/**
 * Reads the answer: "ice_servers" must be a list or absent (absent or null give none); every object
 * in it is one entry, anything else is skipped. A top-level list answer arrives as {"items": …} and
 * so gives no servers.
 */
export function readNobarTurn(answer: Readonly<Record<string, unknown>>): NobarTurnConfig {
  const list = answer.ice_servers ?? null;
  if (list === null) return { iceServers: [] };
  if (!Array.isArray(list)) throw new Error('"ice_servers" bukan daftar');
  const iceServers = (list as unknown[]).filter(
    (entry): entry is IceServerEntry => typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  );
  return { iceServers: iceServers.map((entry) => ({ ...entry })) };
}

declare module '@/core/state/AppState' {
  interface AppState {
    /** The ICE servers for a voice join; failures propagate. */
    fetchNobarTurn(): Promise<NobarTurnConfig>;
  }
}

AppState.prototype.fetchNobarTurn = async function (this: AppState) {
  return readNobarTurn(await this.apiClient.getNobarTurn());
};
