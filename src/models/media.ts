// Kinds and states of a catalogue title. Both enumerations travel by member name, except that
// a series writes its status as "ONGOING" or "END".

export const MEDIA_TYPES = ['anime', 'donghua', 'movie', 'manga', 'manhwa', 'manhua'] as const;
export type MediaType = (typeof MEDIA_TYPES)[number];

export const MEDIA_STATUSES = ['ongoing', 'end'] as const;
export type MediaStatus = (typeof MEDIA_STATUSES)[number];

/** Manga, manhwa and manhua open in the comic reader; every other type plays as video. */
export function isComicMediaType(type: MediaType): boolean {
  return type === 'manga' || type === 'manhwa' || type === 'manhua';
}

/**
 * The viewer's type chips ("Anime", "Donghua", "Komik") over titles: "Anime" takes movies too, "Komik"
 * every comic type; any other chip ("Semua", "All") every title.
 */
export function matchesTypeChip(type: MediaType, chip: string): boolean {
  switch (chip) {
    case 'Anime':
      return type === 'anime' || type === 'movie';
    case 'Donghua':
      return type === 'donghua';
    case 'Komik':
      return isComicMediaType(type);
    default:
      return true;
  }
}

export function parseMediaType(text: string | null | undefined): MediaType {
  if (text === null || text === undefined) return 'anime';
  // The usual spelling is matched before the text is copied to lower case.
  if ((MEDIA_TYPES as readonly string[]).includes(text)) return text as MediaType;
  switch (text.toLowerCase().trim()) {
    case 'donghua':
      return 'donghua';
    case 'movie':
      return 'movie';
    case 'manga':
      return 'manga';
    case 'manhwa':
      return 'manhwa';
    case 'manhua':
      return 'manhua';
    default:
      return 'anime';
  }
}

export function parseMediaStatus(text: string | null | undefined): MediaStatus {
  if (text === 'ONGOING') return 'ongoing';
  if (text === 'END') return 'end';
  switch ((text ?? '').toUpperCase().trim()) {
    case 'END':
    case 'ENDED':
    case 'FINISHED':
    case 'COMPLETED':
    case 'TAMAT':
      return 'end';
    default:
      return 'ongoing';
  }
}

export function mediaStatusToJson(status: MediaStatus): 'ONGOING' | 'END' {
  return status === 'end' ? 'END' : 'ONGOING';
}
