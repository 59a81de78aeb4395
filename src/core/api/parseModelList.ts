import { describeError } from '@/core/storage/withTimeout';
import type { JsonObject } from './ApiException';
import { apiLog, type ApiLogger } from './log';

function idText(item: JsonObject): string {
  const id = item['id'];
  if (id === null || id === undefined) return 'null';
  return typeof id === 'string' ? id : JSON.stringify(id);
}

/**
 * Every item read with `parse`, in order; an item the parser rejects is logged and left out, so one bad
 * record never costs the rest of the list.
 */
export function parseModelList<T>(
  label: string,
  items: readonly JsonObject[],
  parse: (item: JsonObject) => T,
  log: ApiLogger = apiLog,
): T[] {
  const out: T[] = [];
  for (const item of items) {
    try {
      out.push(parse(item));
    } catch (error) {
      log(`⚠️ [ApiClient][${label}] gagal parse item id=${idText(item)}: ${describeError(error)}`);
    }
  }
  return out;
}
