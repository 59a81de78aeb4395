// The player's own log: the newest lines in memory for the error view, each also on the console.

import { PLAYER_LOG_LINES } from './timing';

// A media address may carry a signed query (token, signature, expiry): its values never reach a log.
const QUERY_IN_URL = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#]*\?)([^\s#]*)/gi;

/** The text with every query value of every address in it replaced by "***". */
export function maskQueryValues(text: string): string {
  return text.replace(QUERY_IN_URL, (_all, head: string, query: string) => {
    const masked = query
      .split('&')
      .map((pair) => {
        if (pair === '') return pair;
        const eq = pair.indexOf('=');
        return eq < 0 ? pair : `${pair.slice(0, eq)}=***`;
      })
      .join('&');
    return head + masked;
  });
}

export class PlayerLog {
  private lines: readonly string[] = [];

  constructor(
    private readonly prefix: () => string,
    private readonly print: (line: string) => void = (line) => console.info(line),
  ) {}

  get entries(): readonly string[] {
    return this.lines;
  }

  /** Adds "[+Nms] text" (N since `startedAt`); the oldest line goes when 16 are held. */
  add(text: string, startedAt: number, now: number): void {
    const line = `[+${Math.max(0, Math.trunc(now - startedAt))}ms] ${maskQueryValues(text)}`;
    const kept = this.lines.length >= PLAYER_LOG_LINES ? this.lines.slice(1) : this.lines;
    this.lines = [...kept, line];
    this.print(`${this.prefix()}${line}`);
  }
}
