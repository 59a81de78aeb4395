/** Text lists are kept as JSON text; a stored value that is not a list of texts reads as absent. */
export function decodeStringList(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value as string[];
  } catch {
    // not a list written by this store
  }
  return null;
}

export function encodeStringList(values: readonly string[]): string {
  return JSON.stringify(values);
}
