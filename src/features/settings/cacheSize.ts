const KB = 1024;
const MB = 1024 * 1024;

/** A measured cache size as the settings show it: whole KB below 1 MB, else MB with a decimal comma. */
export function formatCacheSize(bytes: number): string {
  if (!(bytes >= 1)) return '0 KB';
  if (bytes < MB) return `${Math.max(1, Math.round(bytes / KB))} KB`;
  return `${(Math.round((bytes / MB) * 10) / 10).toFixed(1).replace('.', ',')} MB`;
}
