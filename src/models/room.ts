// Watch-together rooms as the phone keeps them. Members are never sent by the server: the
// phone fills them itself, so the reader leaves the list empty. There is no writer.

import { asObject, textOf, trimmedTextOf } from './json';
import { normalizeRole, parseLenientInt } from './lenient';

/**
 * The role fields come last with defaults, so five arguments are enough for an ordinary member.
 */
export class NobarMember {
  constructor(
    readonly userId: string,
    readonly name: string,
    readonly avatarUrl: string,
    readonly level: number,
    readonly isHost: boolean,
    readonly role: string = 'user',
    readonly roleLabel: string = '',
  ) {}
}

/**
 * Only id, code and title are required; the constructor supplies a default for each of the others.
 */
export interface NobarRoomInit {
  readonly id: string;
  readonly code: string;
  readonly title: string;
  readonly seriesId?: string;
  readonly seriesTitle?: string;
  readonly coverUrl?: string;
  readonly streamUrl?: string;
  readonly episode?: number;
  readonly episodeCount?: number;
  readonly likeCount?: number;
  readonly liked?: boolean;
  readonly currentViewers?: number;
  readonly maxViewers?: number;
  readonly isPrivate?: boolean;
  readonly isPlaying?: boolean;
  readonly hostName?: string;
  readonly hostUid?: string;
  readonly hostRole?: string;
  readonly hostRoleLabel?: string;
  readonly playbackPositionSec?: number;
  readonly members?: readonly NobarMember[];
}

/**
 * The fields `copyWith` may replace. A field added here also needs its own line in `copyWith`, or
 * the change would be ignored.
 */
export type NobarRoomChanges = Partial<
  Pick<
    NobarRoomInit,
    'episode' | 'likeCount' | 'liked' | 'currentViewers' | 'isPlaying' | 'playbackPositionSec' | 'members'
  >
>;

export class NobarRoom {
  readonly id: string;
  /** Key of the join, like, close and host-transfer calls and of the room socket. */
  readonly code: string;
  readonly title: string;
  readonly seriesId: string;
  readonly seriesTitle: string;
  readonly coverUrl: string;
  readonly streamUrl: string;
  readonly episode: number;
  readonly episodeCount: number;
  readonly likeCount: number;
  readonly liked: boolean;
  readonly currentViewers: number;
  /** 0 or less: no limit. */
  readonly maxViewers: number;
  readonly isPrivate: boolean;
  readonly isPlaying: boolean;
  readonly hostName: string;
  /** The host's user id or public id. */
  readonly hostUid: string;
  readonly hostRole: string;
  readonly hostRoleLabel: string;
  readonly playbackPositionSec: number;
  readonly members: readonly NobarMember[];

  /**
   * Fills gaps with `??`, so 0, false and '' are kept: a `maxViewers` of 0 stays 0, meaning no
   * limit, and does not become 20. No trimming or parsing happens here; that is the work of
   * `fromJson`.
   */
  constructor(init: NobarRoomInit) {
    this.id = init.id;
    this.code = init.code;
    this.title = init.title;
    this.seriesId = init.seriesId ?? '';
    this.seriesTitle = init.seriesTitle ?? '';
    this.coverUrl = init.coverUrl ?? '';
    this.streamUrl = init.streamUrl ?? '';
    this.episode = init.episode ?? 1;
    this.episodeCount = init.episodeCount ?? 1;
    this.likeCount = init.likeCount ?? 0;
    this.liked = init.liked ?? false;
    this.currentViewers = init.currentViewers ?? 1;
    this.maxViewers = init.maxViewers ?? 20;
    this.isPrivate = init.isPrivate ?? false;
    this.isPlaying = init.isPlaying ?? true;
    this.hostName = init.hostName ?? 'Host';
    this.hostUid = init.hostUid ?? '';
    this.hostRole = init.hostRole ?? 'user';
    this.hostRoleLabel = init.hostRoleLabel ?? '';
    this.playbackPositionSec = init.playbackPositionSec ?? 0;
    // The list is kept by reference, so a copy made without new members shares it with the
    // original room.
    this.members = init.members ?? [];
  }

  /**
   * Reads a room from any value, with non-objects giving the defaults. The order in each `??`
   * chain is the precedence: for the series the nested object comes before the flat keys, for the
   * host the flat keys come first.
   */
  static fromJson(value: unknown): NobarRoom {
    const json = asObject(value);
    // A missing or non-object series or host still yields something whose keys can be read, so the
    // lookups below need no guards.
    const series = asObject(json.series);
    const host = asObject(json.host);
    // `??` moves on only from null or a missing key; a blank string that is present ends the
    // search and is dealt with below.
    const codeRead = trimmedTextOf(json.code ?? json.room_code ?? json.id);
    // With only room_code ' AB12CD ', `codeRead` is 'AB12CD' and the id takes it over. With only
    // id 'r1', the code has already come from the id.
    const idRead = trimmedTextOf(json.id ?? codeRead);
    // Covers a blank id: id ' ' with code 'C' gives 'C' for both. If both are blank, both end up
    // as ''.
    const id = idRead !== '' ? idRead : codeRead;
    // The room title and series title fill in for each other in the same way: a series titled '
    // Seri ' without a room title gives 'Seri' for both.
    const titleRead = trimmedTextOf(json.title);
    const seriesTitleRead = trimmedTextOf(series.title ?? json.series_title);
    // Read ahead of the constructor call because it is used twice: as its own field and as the
    // second input to `normalizeRole`.
    const hostRoleLabel = trimmedTextOf(json.host_role_label ?? host.role_label);
    return new NobarRoom({
      id,
      code: codeRead !== '' ? codeRead : id,
      title: titleRead !== '' ? titleRead : seriesTitleRead,
      seriesTitle: seriesTitleRead !== '' ? seriesTitleRead : titleRead,
      seriesId: trimmedTextOf(series.id ?? json.series_id),
      coverUrl: trimmedTextOf(series.cover_url ?? json.poster_url ?? json.cover_url),
      streamUrl: trimmedTextOf(series.stream_url ?? json.stream_url),
      episode: parseLenientInt(json.episode_number ?? json.episode, 1),
      episodeCount: parseLenientInt(json.episode_count ?? json.total_episodes, 1),
      likeCount: parseLenientInt(json.like_count ?? json.likes, 0),
      liked: json.is_liked === true || json.liked === true,
      currentViewers: parseLenientInt(json.current_viewers ?? json.viewer_count ?? json.member_count, 1),
      maxViewers: parseLenientInt(json.max_viewers, 20),
      isPrivate: json.is_private === true,
      isPlaying: json.is_playing !== false,
      hostName: textOf(json.host_name ?? host.name, 'Host'),
      hostUid: textOf(json.host_public_id ?? json.host_uid ?? json.host_id ?? host.public_id ?? host.id),
      hostRole: normalizeRole(json.host_role ?? host.role, hostRoleLabel),
      hostRoleLabel,
      playbackPositionSec: parseLenientInt(json.playback_position_sec ?? json.position_seconds, 0),
    });
  }

  /** A copy with playback, audience or like state replaced; identity and host fields stay. */
  copyWith(changes: NobarRoomChanges): NobarRoom {
    // The spread carries over the fields not listed. Each listed one uses `??`, so undefined keeps
    // the current value while 0, false and an empty list replace it.
    return new NobarRoom({
      ...this,
      episode: changes.episode ?? this.episode,
      likeCount: changes.likeCount ?? this.likeCount,
      liked: changes.liked ?? this.liked,
      currentViewers: changes.currentViewers ?? this.currentViewers,
      isPlaying: changes.isPlaying ?? this.isPlaying,
      playbackPositionSec: changes.playbackPositionSec ?? this.playbackPositionSec,
      members: changes.members ?? this.members,
    });
  }
}
