// The room list on `AppState` and every operation on it: loading, joining, liking, creating, the
// per-room host records, playback and host changes, closing, and the creation sheet's search.

import { ApiException } from '@/core/api/ApiException';
import { apiErrorMessage } from '@/core/api/errorMessages';
import { AppState } from '@/core/state/AppState';
import type { LoadReport } from '@/core/state/loadRound';
import { NobarMember, NobarRoom } from '@/models/room';
import type { Series } from '@/models/series';
import { mediaTypeLabel } from '@/widgets/mediaTypes';
import { displayNameOf } from '@/models/displayName';
import { SAMPLE_NOBAR_ROOMS } from './sampleRooms';
import './roomRequests';

/**
 * Kept apart from the room itself in `nobarHostRecords`, under the room's id. A host change can
 * therefore be stored even when its room is not in the list.
 */
declare module '@/core/state/featureTypes' {
  interface NobarHostRecord {
    /** The host's user id or public id; may be empty. */
    readonly hostUid: string;
    readonly hostName: string;
  }
}

/**
 * `ok` true can still come with a null `room`: the server accepted the join, but its answer held
 * no room and the code matched nothing in the list. `needsPassword` is set only for a 403, and
 * `message` is null on success.
 */
export interface NobarJoinResult {
  readonly ok: boolean;
  readonly message: string | null;
  readonly room: NobarRoom | null;
  readonly needsPassword: boolean;
}

/** Exactly one of the two is set. */
export type NobarCreateResult =
  { readonly room: NobarRoom; readonly message: null } | { readonly room: null; readonly message: string };

/**
 * This merges types only. The bodies are the prototype assignments below, so this module has to be
 * evaluated before any of these methods is called; importing just its types leaves them undefined
 * at run time.
 */
declare module '@/core/state/AppState' {
  interface AppState {
    /** The name shown for the signed-in user. */
    nobarDisplayName(): string;
    loadNobarRooms(round?: LoadReport): Promise<void>;
    reloadNobarRooms(): Promise<void>;
    findNobarRoom(id: string): NobarRoom | null;
    findNobarRoomByCode(code: string): NobarRoom | null;
    nobarHostRecordFor(room: NobarRoom): import('@/core/state/featureTypes').NobarHostRecord;
    /** Whether this device drives the room's playback, by its host record. */
    isNobarHost(room: NobarRoom): boolean;
    joinNobarRoom(code: string, password?: string | null): Promise<NobarJoinResult>;
    /**
     * Returns null only when the id is not listed. A room that is full, or that already has this
     * user as a member, comes back unchanged, so a non-null result does not prove that the user
     * was added.
     */
    addSelfToNobarRoom(roomId: string): NobarRoom | null;
    toggleNobarRoomLike(code: string): Promise<void>;
    createNobarRoom(
      series: Series,
      title: string,
      startEpisode: number,
      episodeCount: number,
      isPrivate: boolean,
      password?: string | null,
    ): Promise<NobarCreateResult>;
    /** The watch page's quick room: created on the server and joined by the id and code it answers. */
    createNobarRoomFromEpisode(series: Series, episode: number): Promise<NobarCreateResult>;
    searchCatalogRemote(query: string): Promise<Series[]>;
    applyNobarPlayback(
      roomId: string,
      position?: number | null,
      playing?: boolean | null,
      episode?: number | null,
    ): void;
    applyNobarHostChange(roomKey: string, hostUid: string, hostName: string): void;
    removeNobarRoom(roomKey: string): void;
    /** Null on success, else the text to show. */
    transferNobarHost(
      code: string,
      roomId: string,
      candidateId: string,
      candidateName: string,
      immediate: boolean,
    ): Promise<string | null>;
    closeNobarRoom(code: string, roomId: string): Promise<string | null>;
  }
}

const warn = (line: string): void => console.warn(line);

/**
 * A `maxViewers` of zero or less means no limit. With a limit of 10, a room is full at 10 viewers
 * and has space at 9; with a limit of 0 even 500 viewers do not fill it.
 */
export function isNobarRoomFull(room: NobarRoom): boolean {
  return room.maxViewers > 0 && room.currentViewers >= room.maxViewers;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Accepts both shapes of answer: the room under a `room` key, or the room's fields at the top
 * level. Arrays are ruled out by name because `typeof` also gives 'object' for them.
 */
function roomOfAnswer(answer: Record<string, unknown>): NobarRoom {
  const inner = answer.room;
  return NobarRoom.fromJson(
    typeof inner === 'object' && inner !== null && !Array.isArray(inner) ? inner : answer,
  );
}

AppState.prototype.nobarDisplayName = function (this: AppState) {
  return displayNameOf(this.userName, this.userEmail);
};

// Does not notify, unlike `reloadNobarRooms`; whoever runs the load has to do that. The error is
// caught here, so the promise resolves even when the request fails, and a caller learns of the
// failure only through `round`.
AppState.prototype.loadNobarRooms = async function (this: AppState, round) {
  try {
    this.nobarRooms = await this.apiClient.getNobarRooms();
    round?.markReached();
  } catch (error) {
    if (round !== undefined) round.recordFallback('/nobar/rooms', error);
    else warn(`⚠️ [AppState] Fallback aktif untuk /nobar/rooms: ${describe(error)}`);
    // Samples are used only when there is nothing to show, so rooms from an earlier load survive a
    // failed one. Mapping also gives the state its own array instead of the shared constant.
    if (this.nobarRooms.length === 0) this.nobarRooms = SAMPLE_NOBAR_ROOMS.map((r) => r.copyWith({}));
  }
};

// A failed reload keeps the current list and does not notify, since nothing changed. No samples
// are put in here, even when the list is empty.
AppState.prototype.reloadNobarRooms = async function (this: AppState) {
  try {
    this.nobarRooms = await this.apiClient.getNobarRooms();
    this.notify();
  } catch (error) {
    warn(`⚠️ [AppState] /nobar/rooms gagal: ${describe(error)}`);
  }
};

AppState.prototype.findNobarRoom = function (this: AppState, id) {
  return this.nobarRooms.find((r) => r.id === id) ?? null;
};

// Trims and ignores case, so ' ab12 ' finds the room with code 'AB12'. Only the wanted code is
// trimmed, not the listed ones.
AppState.prototype.findNobarRoomByCode = function (this: AppState, code) {
  const wanted = code.trim().toUpperCase();
  return this.nobarRooms.find((r) => r.code.toUpperCase() === wanted) ?? null;
};

// The first call for a room copies its host into the records, and later calls return that stored
// record even if a reload brings a room with another host. The record changes through
// `applyNobarHostChange` or `installOwnRoom`. Although it reads like a getter, it can write state,
// and it does so without notifying.
AppState.prototype.nobarHostRecordFor = function (this: AppState, room) {
  const known = this.nobarHostRecords.get(room.id);
  if (known !== undefined) return known;
  const record = { hostUid: room.hostUid, hostName: room.hostName };
  // A new Map replaces the old one instead of being changed in place, so code still holding the
  // earlier Map sees no change. The other writers of the records do the same.
  this.nobarHostRecords = new Map(this.nobarHostRecords).set(room.id, record);
  return record;
};

AppState.prototype.isNobarHost = function (this: AppState, room) {
  return this.isSelf(this.nobarHostRecordFor(room).hostUid);
};

/** Puts a room at the head of the list, replacing any entry with its id or code. */
function putFirst(state: AppState, room: NobarRoom): void {
  state.nobarRooms = [room, ...state.nobarRooms.filter((r) => r.id !== room.id && r.code !== room.code)];
}

// The server decides first; the list is touched only after it accepts. Failures are turned into a
// result instead of being thrown, so callers check `ok` and need no catch for a refused or broken
// request.
AppState.prototype.joinNobarRoom = async function (this: AppState, code, password) {
  try {
    const answer = await this.apiClient.joinNobarRoom(code, password);
    const inner = answer.room;
    let room: NobarRoom | null = null;
    // `roomOfAnswer` is not used here because it would parse any answer as a room. A bare
    // acknowledgement such as { success: true } has neither `code` nor `id`, so `room` stays null
    // and the listed room is used below.
    if (typeof inner === 'object' && inner !== null && !Array.isArray(inner))
      room = NobarRoom.fromJson(inner);
    else if ('code' in answer || 'id' in answer) room = NobarRoom.fromJson(answer);
    if (room !== null) {
      const found = room;
      // A known room is replaced where it stands, so joining does not reorder the list; an unknown
      // one goes to the head. Either the id or the code is enough for a match.
      const index = this.nobarRooms.findIndex((r) => r.id === found.id || r.code === found.code);
      if (index === -1) this.nobarRooms = [found, ...this.nobarRooms];
      else this.nobarRooms = this.nobarRooms.map((r, i) => (i === index ? found : r));
      this.notify();
    } else {
      // No room came back, so the member list is brought up to date locally. `room` is set to the
      // entry found before that update; the list itself holds the newer copy with this user in it.
      const listed = this.findNobarRoomByCode(code);
      if (listed !== null) this.addSelfToNobarRoom(listed.id);
      room = listed;
    }
    return { ok: true, room, needsPassword: false, message: null };
  } catch (error) {
    // Has to come before the general `ApiException` branch, which would otherwise take the 403 and
    // return it without `needsPassword`.
    if (error instanceof ApiException && error.statusCode === 403) {
      return {
        ok: false,
        room: null,
        needsPassword: true,
        message: 'Password room salah. Silakan coba lagi.',
      };
    }
    if (error instanceof ApiException) {
      return { ok: false, room: null, needsPassword: false, message: apiErrorMessage(error) };
    }
    return {
      ok: false,
      room: null,
      needsPassword: false,
      message: `Gagal bergabung ke room: ${describe(error)}`,
    };
  }
};

AppState.prototype.addSelfToNobarRoom = function (this: AppState, roomId) {
  const index = this.nobarRooms.findIndex((r) => r.id === roomId);
  if (index === -1) return null;
  const room = this.nobarRooms[index]!;
  // Makes repeated calls harmless: a user already in `members` is not added twice and
  // `currentViewers` is not raised again. It comes before the limit check, though both return the
  // same unchanged room.
  if (room.members.some((m) => m.userId === this.userId)) return room;
  if (isNobarRoomFull(room)) return room;
  const me = new NobarMember(
    this.userId,
    this.userName,
    this.avatarUrl,
    this.userLevel,
    room.hostUid === this.userId,
  );
  const next = room.copyWith({ members: [...room.members, me], currentViewers: room.currentViewers + 1 });
  this.nobarRooms = this.nobarRooms.map((r, i) => (i === index ? next : r));
  this.notify();
  return next;
};

// Flips the heart and the count at once, then lets the server's answer overwrite both. An unliked
// room with 4 likes shows 5 immediately; if the server then answers `like_count` 7, it shows 7.
// Removing a like does not take the count below zero. For a room that is not listed the request is
// still sent, but its answer is ignored.
AppState.prototype.toggleNobarRoomLike = async function (this: AppState, code) {
  const upper = code.toUpperCase();
  const found = this.nobarRooms.find((r) => r.code.toUpperCase() === upper);
  if (found !== undefined) {
    const liked = !found.liked;
    const likeCount = liked ? found.likeCount + 1 : Math.min(999999, Math.max(0, found.likeCount - 1));
    this.nobarRooms = this.nobarRooms.map((r) => (r === found ? r.copyWith({ liked, likeCount }) : r));
    this.notify();
  }
  try {
    const answer = await this.apiClient.likeNobarRoom(code);
    if (found === undefined) return;
    // Looked up again by code because the await gives a reload or a playback update time to
    // replace the entry. `found` may no longer be in the list, and an identity match against it
    // would then update nothing.
    const current = this.nobarRooms.find((r) => r.code.toUpperCase() === upper);
    if (current === undefined) return;
    const liked =
      'liked' in answer
        ? answer.liked === true
        : 'is_liked' in answer
          ? answer.is_liked === true
          : current.liked;
    // The first key present wins, and with neither the current count stays. The key is tested with
    // `in`, so a present `like_count` of null is used and becomes 0 through `Number`.
    const countValue =
      'like_count' in answer ? answer.like_count : 'likes' in answer ? answer.likes : current.likeCount;
    const likeCount = Number(countValue);
    // Throws into the catch below, so a count that cannot be read leaves the room as it was shown.
    // '12' gives 12 and 12.7 is cut to 12, while 'many' gives NaN and stops here.
    if (!Number.isFinite(likeCount)) throw new Error(`jumlah suka bukan angka: ${String(countValue)}`);
    this.nobarRooms = this.nobarRooms.map((r) =>
      r === current ? r.copyWith({ liked, likeCount: Math.trunc(likeCount) }) : r,
    );
    this.notify();
  } catch (error) {
    warn(`⚠️ [AppState] /nobar/rooms/${code}/like gagal: ${describe(error)}`);
  }
};

/** Fills what the server's answer left out from what was asked for and who asked. */
function completeCreatedRoom(
  state: AppState,
  parsed: NobarRoom,
  series: Series,
  title: string,
  episode: number,
  episodeCount: number,
  maxViewers: number,
  isPrivate: boolean,
): NobarRoom {
  // Cover and series id together mark an answer as complete, and it is then returned untouched. If
  // either is empty the room is rebuilt: texts prefer the server's value, while episode, limit,
  // privacy and host come from the request and the signed-in user. The viewer count is raised to
  // at least 1, which counts the creator.
  if (parsed.coverUrl !== '' && parsed.seriesId !== '') return parsed;
  return new NobarRoom({
    id: parsed.id !== '' ? parsed.id : `nb_${Date.now()}`,
    code: parsed.code !== '' ? parsed.code : parsed.id,
    title: parsed.title !== '' ? parsed.title : title,
    seriesId: parsed.seriesId !== '' ? parsed.seriesId : series.id,
    seriesTitle: parsed.seriesTitle !== '' ? parsed.seriesTitle : series.title,
    coverUrl: parsed.coverUrl !== '' ? parsed.coverUrl : series.coverUrl,
    streamUrl: parsed.streamUrl !== '' ? parsed.streamUrl : (series.streamUrl ?? ''),
    episode,
    episodeCount,
    likeCount: parsed.likeCount,
    liked: parsed.liked,
    currentViewers: Math.max(1, parsed.currentViewers),
    maxViewers,
    isPrivate,
    isPlaying: true,
    hostName: state.nobarDisplayName(),
    hostUid: state.publicId !== '' ? state.publicId : state.userId,
    hostRole: state.userRole,
    hostRoleLabel: state.roleLabel,
    playbackPositionSec: 0,
  });
}

/** Lists a room made by this device first and records this device as its host. */
function installOwnRoom(state: AppState, room: NobarRoom): void {
  putFirst(state, room);
  // The public id is preferred here, with the user id as the substitute, while the create requests
  // choose in the opposite order. The record overwrites whatever was stored for this room id, so
  // `isNobarHost` goes by these values and not by the host in the server's answer.
  state.nobarHostRecords = new Map(state.nobarHostRecords).set(room.id, {
    hostUid: state.publicId !== '' ? state.publicId : state.userId,
    hostName: state.nobarDisplayName(),
  });
  state.notify();
}

function createFailure(error: unknown): NobarCreateResult {
  if (error instanceof ApiException) return { room: null, message: apiErrorMessage(error) };
  return { room: null, message: `Gagal membuat room Nobar: ${describe(error)}` };
}

AppState.prototype.createNobarRoom = async function (
  this: AppState,
  series,
  title,
  startEpisode,
  episodeCount,
  isPrivate,
  password,
) {
  // A title of blanks only falls back to the series title. The trimmed text is used both for the
  // request and for filling the answer, so the two agree.
  const trimmedTitle = title.trim() !== '' ? title.trim() : series.title;
  try {
    const answer = await this.apiClient.createNobarRoom({
      seriesId: series.id,
      title: trimmedTitle,
      episode: startEpisode,
      episodeCount,
      maxViewers: 20,
      isPrivate,
      hostUserId: this.userId !== '' ? this.userId : this.publicId,
      hostName: this.nobarDisplayName(),
      password: password ?? null,
    });
    const room = completeCreatedRoom(
      this,
      roomOfAnswer(answer),
      series,
      trimmedTitle,
      startEpisode,
      episodeCount,
      20,
      isPrivate,
    );
    installOwnRoom(this, room);
    return { room, message: null };
  } catch (error) {
    return createFailure(error);
  }
};

/** Viewer limit of a quick room made from the watch page. */
const QUICK_ROOM_VIEWERS = 10;

AppState.prototype.createNobarRoomFromEpisode = async function (this: AppState, series, episode) {
  // The server makes the room and its code: codes made on each phone would collide between users, and
  // a room the server does not know has no socket and no members.
  try {
    const answer = await this.apiClient.createNobarRoom({
      seriesId: series.id,
      title: series.title,
      episode,
      episodeCount: 1,
      maxViewers: QUICK_ROOM_VIEWERS,
      isPrivate: false,
      hostUserId: this.userId !== '' ? this.userId : this.publicId,
      hostName: this.nobarDisplayName(),
    });
    const parsed = roomOfAnswer(answer);
    // Without an id or a code nobody could join the room. Throwing inside the try sends this
    // through `createFailure`, so the caller gets a message and nothing is added to the list.
    if (parsed.id === '' && parsed.code === '') throw new Error('server tidak memberi kode room');
    const completed = completeCreatedRoom(
      this,
      parsed,
      series,
      series.title,
      episode,
      1,
      QUICK_ROOM_VIEWERS,
      false,
    );
    const me = new NobarMember(this.userId, this.userName, this.avatarUrl, this.userLevel, true);
    // Members sent by the server are kept. If there are none, the creator is put in as the only
    // one, so the room does not open with an empty member list.
    const room = completed.members.length > 0 ? completed : completed.copyWith({ members: [me] });
    installOwnRoom(this, room);
    return { room, message: null };
  } catch (error) {
    return createFailure(error);
  }
};

const COMIC_TYPES = new Set(['manga', 'manhwa', 'manhua']);

/**
 * Only the three comic types are excluded, and the comparison is exact, so a type not in the set
 * counts as watchable.
 */
export function isWatchable(series: Series): boolean {
  return !COMIC_TYPES.has(series.type);
}

// Both searches run at the same time and must both succeed: if one fails, the result is an empty
// list, even if the other found something. A blank query returns at once without any request.
AppState.prototype.searchCatalogRemote = async function (this: AppState, query) {
  const trimmed = query.trim();
  if (trimmed === '') return [];
  const lower = trimmed.toLowerCase();
  try {
    const [catalog, comics] = await Promise.all([
      this.apiClient.getCatalog(trimmed),
      this.apiClient.getComics(trimmed),
    ]);
    const seen = new Set<string>();
    const out: Series[] = [];
    for (const item of [...catalog, ...comics]) {
      // The server's hits are filtered again here by title, genre or the label of the media type.
      // A hit the server returned for some other reason, such as a word in a description, is
      // dropped. When both lists hold the same id, the catalogue's entry is kept because it comes
      // first.
      const matches =
        item.title.toLowerCase().includes(lower) ||
        item.genres.some((g) => g.toLowerCase().includes(lower)) ||
        mediaTypeLabel(item.type).toLowerCase().includes(lower);
      if (!matches || seen.has(item.id)) continue;
      seen.add(item.id);
      out.push(item);
    }
    return out;
  } catch (error) {
    warn(`⚠️ [AppState] searchCatalogRemote("${trimmed}") gagal: ${describe(error)}`);
    return [];
  }
};

// Null and undefined both mean "not reported" and leave the field alone, while 0 and false are
// real values. A call with position 0 and playing false rewinds and pauses but keeps the episode.
// Rooms are matched by id only, and an unlisted id does nothing.
AppState.prototype.applyNobarPlayback = function (this: AppState, roomId, position, playing, episode) {
  const index = this.nobarRooms.findIndex((r) => r.id === roomId);
  if (index === -1) return;
  const room = this.nobarRooms[index]!;
  const next = room.copyWith({
    ...(position === undefined || position === null ? {} : { playbackPositionSec: position }),
    ...(playing === undefined || playing === null ? {} : { isPlaying: playing }),
    ...(episode === undefined || episode === null ? {} : { episode }),
  });
  this.nobarRooms = this.nobarRooms.map((r, i) => (i === index ? next : r));
  this.notify();
};

AppState.prototype.applyNobarHostChange = function (this: AppState, roomKey, hostUid, hostName) {
  const room = this.nobarRooms.find((r) => r.id === roomKey || r.code === roomKey);
  const records = new Map(this.nobarHostRecords);
  if (room !== undefined) {
    const changed = new NobarRoom({ ...room, hostUid, hostName });
    this.nobarRooms = this.nobarRooms.map((r) => (r === room ? changed : r));
    records.set(room.id, { hostUid, hostName });
  } else {
    // The room is not listed yet, so the change is stored under the key as given.
    // `nobarHostRecordFor` looks up by room id, so a later listing picks this up only if the key
    // was the id.
    records.set(roomKey, { hostUid, hostName });
  }
  this.nobarHostRecords = records;
  this.notify();
};

AppState.prototype.removeNobarRoom = function (this: AppState, roomKey) {
  this.nobarRooms = this.nobarRooms.filter((r) => r.id !== roomKey && r.code !== roomKey);
  if (this.nobarHostRecords.has(roomKey)) {
    const records = new Map(this.nobarHostRecords);
    records.delete(roomKey);
    this.nobarHostRecords = records;
  }
  this.notify();
};

AppState.prototype.transferNobarHost = async function (
  this: AppState,
  code,
  roomId,
  candidateId,
  candidateName,
  immediate,
) {
  try {
    await this.apiClient.transferNobarHost(code, candidateId, immediate);
    // Without `immediate` only the request is sent, and the local host stays until
    // `applyNobarHostChange` is called for the change. If the request fails, this line is not
    // reached and nothing changes here either.
    if (immediate) this.applyNobarHostChange(roomId, candidateId, candidateName);
    return null;
  } catch (error) {
    if (error instanceof ApiException) return apiErrorMessage(error);
    return `Gagal mengalihkan host: ${describe(error)}`;
  }
};

AppState.prototype.closeNobarRoom = async function (this: AppState, code, roomId) {
  try {
    await this.apiClient.closeNobarRoom(code);
    // Runs only after the server has accepted, so a failed close leaves the room in the list, and
    // the returned text explains why.
    this.removeNobarRoom(roomId);
    return null;
  } catch (error) {
    if (error instanceof ApiException) return apiErrorMessage(error);
    return `Gagal menutup room: ${describe(error)}`;
  }
};
