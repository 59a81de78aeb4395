export interface GalleryOptions {
  /** One phase for every artwork (stills and loops), for screenshots that never differ; null runs them. */
  readonly phase: number | null;
  /** Shows everything as potato mode would: frozen artwork, no blur. */
  readonly potato: boolean;
}

export interface LocationLike {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
}

/** The parameters of the query and of the query part of a hash route; the hash route's win. */
export function galleryParams(location: LocationLike): URLSearchParams {
  const params = new URLSearchParams(location.search);
  const hashQuery = location.hash.split('?')[1];
  if (hashQuery) new URLSearchParams(hashQuery).forEach((value, key) => params.set(key, value));
  return params;
}

/** Reads "?phase=0.25" and "?potato=1" from the query, or from the query part of a hash route. */
export function galleryOptionsFrom(location: LocationLike): GalleryOptions {
  const params = galleryParams(location);
  const rawPhase = params.get('phase');
  const phase = rawPhase === null || rawPhase.trim() === '' ? Number.NaN : Number(rawPhase);
  const potato = params.get('potato');
  return {
    // A phase of 1 is the same pose as 0; anything outside 0..1 or not a number leaves the loops running.
    phase: Number.isFinite(phase) && phase >= 0 && phase <= 1 ? phase % 1 : null,
    potato: potato === '1' || potato === 'true',
  };
}
