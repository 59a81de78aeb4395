import type { SqliteDatabase } from '@/core/platform/sqlite';

/** One cached poster as the index records it. */
export interface PosterRecord {
  readonly url: string;
  /** Path of the file relative to the temporary folder. */
  readonly path: string;
  /** Epoch ms after which the file is stale and fetched again. */
  readonly validTill: number;
  /** Epoch ms of the last time the file was served; the least recently served go first. */
  readonly touched: number;
  readonly length: number;
}

/** Where the poster cache keeps its records. */
export interface PosterIndex {
  get(url: string): Promise<PosterRecord | null>;
  put(record: PosterRecord): Promise<void>;
  touch(url: string, at: number): Promise<void>;
  remove(url: string): Promise<void>;
  count(): Promise<number>;
  /** Forgets every record. */
  clear(): Promise<void>;
  /** Records beyond the newest `keep` by last use, least recently used first. */
  overCapacity(keep: number): Promise<PosterRecord[]>;
  /** Records not served since the given time. */
  touchedBefore(time: number): Promise<PosterRecord[]>;
}

function toRecord(row: Record<string, unknown>): PosterRecord | null {
  const { url, path, validTill, touched, length } = row;
  if (typeof url !== 'string' || typeof path !== 'string') return null;
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { url, path, validTill: num(validTill), touched: num(touched), length: num(length) };
}

function records(rows: Record<string, unknown>[]): PosterRecord[] {
  return rows.map(toRecord).filter((r): r is PosterRecord => r !== null);
}

const COLUMNS = 'url, path, validTill, touched, length';

/** The index in an SQLite table; every value travels as a bound parameter. */
export class SqlitePosterIndex implements PosterIndex {
  private constructor(private readonly db: SqliteDatabase) {}

  static async open(db: SqliteDatabase): Promise<SqlitePosterIndex> {
    await db.execute(
      `CREATE TABLE IF NOT EXISTS cacheObject (
         url TEXT PRIMARY KEY NOT NULL,
         path TEXT NOT NULL,
         validTill INTEGER NOT NULL,
         touched INTEGER NOT NULL,
         length INTEGER NOT NULL
       );
       CREATE INDEX IF NOT EXISTS cacheObject_touched ON cacheObject (touched);`,
    );
    return new SqlitePosterIndex(db);
  }

  async get(url: string): Promise<PosterRecord | null> {
    const rows = await this.db.query(`SELECT ${COLUMNS} FROM cacheObject WHERE url = ?`, [url]);
    return rows[0] ? toRecord(rows[0]) : null;
  }

  async put(r: PosterRecord): Promise<void> {
    await this.db.run(`INSERT OR REPLACE INTO cacheObject (${COLUMNS}) VALUES (?, ?, ?, ?, ?)`, [
      r.url,
      r.path,
      Math.trunc(r.validTill),
      Math.trunc(r.touched),
      Math.trunc(r.length),
    ]);
  }

  async touch(url: string, at: number): Promise<void> {
    await this.db.run('UPDATE cacheObject SET touched = ? WHERE url = ?', [Math.trunc(at), url]);
  }

  async remove(url: string): Promise<void> {
    await this.db.run('DELETE FROM cacheObject WHERE url = ?', [url]);
  }

  async count(): Promise<number> {
    const rows = await this.db.query('SELECT COUNT(*) AS n FROM cacheObject');
    const n = rows[0]?.n;
    return typeof n === 'number' ? n : 0;
  }

  async clear(): Promise<void> {
    await this.db.run('DELETE FROM cacheObject');
  }

  async overCapacity(keep: number): Promise<PosterRecord[]> {
    return records(
      await this.db.query(
        `SELECT ${COLUMNS} FROM cacheObject WHERE url NOT IN
           (SELECT url FROM cacheObject ORDER BY touched DESC, rowid DESC LIMIT ?)
         ORDER BY touched ASC, rowid ASC`,
        [Math.max(0, Math.trunc(keep))],
      ),
    );
  }

  async touchedBefore(time: number): Promise<PosterRecord[]> {
    return records(
      await this.db.query(`SELECT ${COLUMNS} FROM cacheObject WHERE touched < ? ORDER BY touched ASC`, [
        Math.trunc(time),
      ]),
    );
  }
}

/** The index kept in memory only; used when SQLite cannot be opened, so images still load. */
export class MemoryPosterIndex implements PosterIndex {
  private readonly rows = new Map<string, PosterRecord>();
  private order = 0;
  private readonly inserted = new Map<string, number>();

  async get(url: string): Promise<PosterRecord | null> {
    return this.rows.get(url) ?? null;
  }
  async put(record: PosterRecord): Promise<void> {
    this.rows.set(record.url, record);
    this.inserted.set(record.url, this.order++);
  }
  async touch(url: string, at: number): Promise<void> {
    const row = this.rows.get(url);
    if (row) this.rows.set(url, { ...row, touched: at });
  }
  async remove(url: string): Promise<void> {
    this.rows.delete(url);
    this.inserted.delete(url);
  }
  async count(): Promise<number> {
    return this.rows.size;
  }
  async clear(): Promise<void> {
    this.rows.clear();
    this.inserted.clear();
  }
  private byUse(): PosterRecord[] {
    return [...this.rows.values()].sort(
      (a, b) => a.touched - b.touched || (this.inserted.get(a.url) ?? 0) - (this.inserted.get(b.url) ?? 0),
    );
  }
  async overCapacity(keep: number): Promise<PosterRecord[]> {
    const all = this.byUse();
    return all.slice(0, Math.max(0, all.length - Math.max(0, keep)));
  }
  async touchedBefore(time: number): Promise<PosterRecord[]> {
    return this.byUse().filter((r) => r.touched < time);
  }
}
