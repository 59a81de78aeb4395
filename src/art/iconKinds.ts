/** Which painted section-header icon to draw. */
export const KavoraSectionIconKind = {
  episodeTerbaru: 'episodeTerbaru',
  leaderboard: 'leaderboard',
  chapterBaru: 'chapterBaru',
  isekaiFavorite: 'isekaiFavorite',
  romanceFavorite: 'romanceFavorite',
  lanjutkanBaca: 'lanjutkanBaca',
  chapterTerbaruComic: 'chapterTerbaruComic',
} as const;
export type KavoraSectionIconKind = (typeof KavoraSectionIconKind)[keyof typeof KavoraSectionIconKind];

/** Which painted line icon of the search and explore controls to draw. */
export const KavoraSearchIconKind = {
  search: 'search',
  filter: 'filter',
  sort: 'sort',
  latest: 'latest',
  rating: 'rating',
  grid: 'grid',
  list: 'list',
  explore: 'explore',
  sparkDefault: 'sparkDefault',
} as const;
export type KavoraSearchIconKind = (typeof KavoraSearchIconKind)[keyof typeof KavoraSearchIconKind];
