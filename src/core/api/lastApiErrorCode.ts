/**
 * The last numeric code of an API error answer in this process (null until one arrives). The bug report
 * sends it along; it is a live binding, so importers always see the current value.
 */
export let lastApiErrorCode: number | null = null;

export function recordApiErrorCode(code: number): void {
  lastApiErrorCode = code;
}

export function resetLastApiErrorCodeForTests(): void {
  lastApiErrorCode = null;
}
