/**
 * A burst of writes (a screen of posters stored at once) is saved once, a quarter second after it
 * ends: saving writes the whole database file, so one save per statement would repeat that work.
 */
export const PERSIST_DEBOUNCE_MS = 250;
/** A stream of writes that never pauses is still saved this often. */
export const PERSIST_MAX_WAIT_MS = 2_000;
/** After a failed save (a full or unavailable store) the next try waits this long, or for the next change. */
export const PERSIST_RETRY_MS = 5_000;

/**
 * Saves the database. False when it cannot be saved now (a transaction is open) and stays to be saved
 * when the transaction ends.
 */
export type SaveDatabase = () => Promise<boolean>;

/**
 * When an in-memory database is written to its store: after a change, debounced and at most
 * `PERSIST_MAX_WAIT_MS` late; at once on `flush()` (the page is hidden or closed, the database closes).
 * One save runs at a time; a change made during a save is saved by the next one.
 */
export class PersistSchedule {
  private dirty = false;
  /** When the oldest unsaved change was made; null when everything is saved. */
  private since: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private saving: Promise<void> | null = null;

  constructor(
    private readonly save: SaveDatabase,
    private readonly report: (error: unknown) => void = () => undefined,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether changes wait to be saved. */
  get unsaved(): boolean {
    return this.dirty;
  }

  /** Records a change and plans its save. */
  changed(): void {
    this.dirty = true;
    const now = this.now();
    this.since ??= now;
    this.plan(Math.max(0, Math.min(PERSIST_DEBOUNCE_MS, this.since + PERSIST_MAX_WAIT_MS - now)));
  }

  /** Saves now what is unsaved; settles once saved (or once the save failed or had to wait). */
  async flush(): Promise<void> {
    this.cancel();
    while (this.saving) await this.saving;
    if (!this.dirty) return;
    const since = this.since;
    this.dirty = false;
    this.since = null;
    const run = (async () => {
      try {
        if (!(await this.save())) this.keep(since);
      } catch (error) {
        this.keep(since);
        this.report(error);
        this.plan(PERSIST_RETRY_MS);
      }
    })();
    this.saving = run;
    try {
      await run;
    } finally {
      this.saving = null;
    }
  }

  /** Stops the planned save (the database is gone). */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private keep(since: number | null): void {
    this.dirty = true;
    this.since = Math.min(this.since ?? Infinity, since ?? this.now());
  }

  private plan(ms: number): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, ms);
  }
}
