// Who is in one room right now, and since when. A user whose last connection ends stays present for a
// short grace, so that a socket coming back (a network change, a reload, the app's own reconnect) is
// not taken as leaving: the user keeps the place in the order of arrival, the seat of a full room and
// the host's role.

/**
 * The grace after a user's last connection ends. The app reopens a lost socket after 1, 2 and 4 s;
 * three tries fit in it, and a user who is really gone is let go soon after.
 */
export const LEAVE_GRACE_MS = 10_000;

interface Presence {
  readonly since: number;
  /** Order of arrival among equal clocks. */
  readonly order: number;
  /** Cancels the pending leave while the user has no connection. */
  leaving: (() => void) | null;
}

export class RoomPresence {
  private readonly users = new Map<number, Presence>();
  private arrivals = 0;

  get size(): number {
    return this.users.size;
  }

  has(userId: number): boolean {
    return this.users.has(userId);
  }

  /** A connection of the user opened: a pending leave is called off, the first arrival stays. */
  arrive(userId: number, now: number): void {
    const known = this.users.get(userId);
    if (known !== undefined) {
      known.leaving?.();
      known.leaving = null;
      return;
    }
    this.users.set(userId, { since: now, order: this.arrivals++, leaving: null });
  }

  /** The user's last connection ended: gone after the grace unless a connection comes back first. */
  depart(userId: number, graceMs: number, gone: () => void): void {
    const known = this.users.get(userId);
    if (known === undefined || known.leaving !== null) return;
    const timer = setTimeout(() => {
      if (this.users.get(userId) !== known) return;
      this.users.delete(userId);
      gone();
    }, graceMs);
    timer.unref();
    known.leaving = () => clearTimeout(timer);
  }

  /** Of the given users, the one present longest, or null when none of them is present. */
  longestPresent(candidates: Iterable<number>): number | null {
    let best: { id: number; at: Presence } | null = null;
    for (const id of candidates) {
      const at = this.users.get(id);
      if (at === undefined) continue;
      if (
        best === null ||
        at.since < best.at.since ||
        (at.since === best.at.since && at.order < best.at.order)
      )
        best = { id, at };
    }
    return best?.id ?? null;
  }

  /** Calls off every pending leave (the room is closed or the server stops). */
  clear(): void {
    for (const p of this.users.values()) p.leaving?.();
    this.users.clear();
  }
}
