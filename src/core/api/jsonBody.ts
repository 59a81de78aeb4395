/**
 * The JSON text of a request body. Like `JSON.stringify`, except that a `bigint` is written as a JSON
 * integer from its own digits: an integer beyond 2^53 cannot pass through a float without changing.
 */
export function encodeJsonBody(value: unknown): string {
  return encode(value) ?? 'null';
}

function encode(value: unknown): string | undefined {
  if (typeof value === 'bigint') return value.toString();
  if (value !== null && typeof value === 'object') {
    const withJson = value as { toJSON?: () => unknown };
    if (typeof withJson.toJSON === 'function') return encode(withJson.toJSON());
    if (Array.isArray(value)) return `[${value.map((item) => encode(item) ?? 'null').join(',')}]`;
    const parts: string[] = [];
    for (const [key, item] of Object.entries(value)) {
      const text = encode(item);
      if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value);
}
