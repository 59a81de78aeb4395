export { isJsonObject } from '@/models/json';

export type JsonObject = Record<string, unknown>;

/**
 * The numeric "code" of an error answer: a number gives its integer part, any other non-null value is
 * read as decimal integer text; anything else gives null.
 */
export function readErrorCode(body: JsonObject | null | undefined): number | null {
  if (!body) return null;
  const code = body['code'];
  if (code === null || code === undefined) return null;
  if (typeof code === 'number') return Number.isFinite(code) ? Math.trunc(code) : null;
  // Lists and objects never print as a bare number, so they carry no code.
  if (typeof code === 'object') return null;
  const text = (typeof code === 'string' ? code : String(code)).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** Failure of an API call. `statusCode` is null when no HTTP answer was received. */
export class ApiException extends Error {
  readonly statusCode: number | null;
  readonly body: JsonObject | null;

  constructor(statusCode: number | null, message: string, body: JsonObject | null = null) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.body = body;
  }

  /** The server's error code carried in the decoded error answer, if any. */
  get serverCode(): number | null {
    return readErrorCode(this.body);
  }

  override toString(): string {
    return `ApiException(statusCode: ${this.statusCode ?? 'null'}, message: ${this.message})`;
  }
}
