import { seriesIdForJson } from '@/features/progress/seriesIdJson';

/**
 * An id as a room body carries it: a JSON integer only when the text is plain decimal that fits, as
 * the catalogue's progress bodies do; "0x1A", "+7" or "007" stay text, never another number.
 */
export const jsonIdOf = (id: string): number | bigint | string => seriesIdForJson(id);
