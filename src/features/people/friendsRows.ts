/*
 * Flattens two request lists into one array of rows, headings and requests mixed, which `kind`
 * tells apart. The order inside each direction is kept, and two empty lists give an empty array.
 */
import type { FriendRequest } from '@/models/social';

export type RequestRow =
  | { readonly kind: 'heading'; readonly key: string; readonly text: string }
  | { readonly kind: 'incoming' | 'outgoing'; readonly key: string; readonly request: FriendRequest };

/** The "Permintaan" tab: each non-empty direction under its heading with its count, incoming first. */
export function requestRows(
  incoming: readonly FriendRequest[],
  outgoing: readonly FriendRequest[],
): RequestRow[] {
  const rows: RequestRow[] = [];
  if (incoming.length > 0) {
    rows.push({ kind: 'heading', key: 'heading:in', text: `Permintaan Masuk (${incoming.length})` });
    // The `in:` prefix keeps this key distinct from an `out:` row whose request has the same id.
    for (const request of incoming) rows.push({ kind: 'incoming', key: `in:${request.id}`, request });
  }
  if (outgoing.length > 0) {
    rows.push({ kind: 'heading', key: 'heading:out', text: `Permintaan Terkirim (${outgoing.length})` });
    for (const request of outgoing) rows.push({ kind: 'outgoing', key: `out:${request.id}`, request });
  }
  return rows;
}
