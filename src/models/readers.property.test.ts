// Every reader meets arbitrary JSON: decoded answers of any shape, and objects that hold the
// readers' own keys with values of any type (nested objects included).
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ChatMention, ChatMessage, Sticker } from './chat';
import { DmConversation, DmMessage } from './dm';
import { Comment, CommentReply } from './comment';
import { Achievement, Decoration, ShopItem } from './cosmetics';
import { Chapter, Episode, VideoSource } from './episode';
import { Genre } from './genre';
import { ModelFormatError } from './json';
import { UserProfile } from './profile';
import { ReadProgress, WatchHistoryItem, WatchProgress } from './progress';
import { NobarRoom } from './room';
import { ScheduleDay, ScheduleEntry } from './schedule';
import { LatestEpisode, Series } from './series';
import { BlockedUser, Friend, FriendRequest, LeaderboardEntry, NotificationItem } from './social';

/**
 * `strict` is the text a refusal's message must contain. A reader without it may not throw at all.
 */
type Reader = { readonly name: string; readonly read: (value: unknown) => unknown; readonly strict?: string };

/**
 * Static readers passed bare are called as `reader.read(value)`, so they must not rely on `this`
 * being their class. Readers that need further arguments are wrapped with fixed ones, which keeps
 * their results comparable between calls.
 */
const READERS: readonly Reader[] = [
  { name: 'Series', read: Series.fromJson },
  { name: 'Episode', read: Episode.fromJson },
  { name: 'VideoSource', read: VideoSource.fromJson },
  { name: 'Chapter', read: Chapter.fromJson },
  { name: 'Genre', read: Genre.fromJson },
  { name: 'ScheduleEntry', read: ScheduleEntry.fromJson },
  { name: 'ScheduleDay', read: ScheduleDay.fromJson },
  { name: 'LatestEpisode', read: LatestEpisode.fromJson },
  { name: 'WatchProgress', read: (v) => WatchProgress.fromJson(v, 'dflt') },
  { name: 'WatchHistoryItem', read: WatchHistoryItem.fromJson },
  { name: 'ReadProgress', read: (v) => ReadProgress.fromJson(v) },
  { name: 'Comment', read: Comment.fromJson, strict: 'reply_items' },
  { name: 'CommentReply', read: CommentReply.fromJson },
  { name: 'ChatMessage', read: ChatMessage.fromJson },
  { name: 'ChatMention', read: ChatMention.fromJson },
  { name: 'Sticker', read: Sticker.fromJson },
  { name: 'NotificationItem', read: NotificationItem.fromJson },
  { name: 'Friend', read: Friend.fromJson },
  { name: 'FriendRequest', read: (v) => FriendRequest.fromJson(v) },
  { name: 'BlockedUser', read: BlockedUser.fromJson },
  { name: 'LeaderboardEntry', read: LeaderboardEntry.fromJson },
  { name: 'Decoration', read: Decoration.fromJson },
  { name: 'Achievement', read: Achievement.fromJson, strict: 'exp_reward' },
  { name: 'ShopItem', read: ShopItem.fromJson, strict: 'perks' },
  { name: 'UserProfile', read: UserProfile.fromJson },
  { name: 'DmConversation', read: DmConversation.fromJson },
  { name: 'DmMessage', read: (v) => DmMessage.fromJson(v, 'P', 'u') },
  { name: 'NobarRoom', read: NobarRoom.fromJson },
];

// Every key any reader looks at, so that generated objects hit real fields.
const KEYS = [
  ...'id title alt_title alternative_title alt_titles type status rating total_count synopsis cover_url'.split(
    ' ',
  ),
  ...'banner_url genres release_year season duration episode_duration studio studios schedule_label'.split(
    ' ',
  ),
  ...'release_day latest_label views_label views views_count subscribers_label subscribers'.split(' '),
  ...'subscribers_count time_ago_label updated_at likes_count likes stream_url is_trending'.split(' '),
  ...'continue_progress continue_label remaining_label episode_id number quality_urls sources'.split(' '),
  ...'renditions hls_url hls_status duration_seconds aired_at published_at quality label resolution'.split(
    ' ',
  ),
  ...'height url src playable pages name accent_color gradient_colors thumbnail_urls day_num'.split(' '),
  ...'time_slot eta_text series release_label is_updated episode_number air_time arrived_at'.split(' '),
  ...'day_short date_num subtitle is_today count updated_count episode_number first_seen_at'.split(' '),
  ...'created_at series_id series_title series_type seriesId episode position_seconds position'.split(' '),
  ...'cover series_cover_url chapter chapter_number page page_number total_pages totalPages'.split(' '),
  ...'updatedAt user_id uid author_id author public_id target_id user_name sender_name author_name'.split(
    ' ',
  ),
  ...'avatar_url author_avatar is_verified role is_admin role_label member_tag level uid_label text'.split(
    ' ',
  ),
  ...'replies time_ago timestamp is_pinned is_liked reply_items sender_id room guild_tag extra_badge'.split(
    ' ',
  ),
  ...'sticker_url sticker_id reply_to_name reply_to_preview mentions is_all username token raw'.split(' '),
  ...'image_url category date_group time_text message is_unread online is_online last_seen_at'.split(' '),
  ...'activity_label request_id user from_user to_user is_outgoing direction mutual_label exp'.split(' '),
  ...'watch_count description preview_url color unlocked equipped is_equipped exp_reward'.split(' '),
  ...'price_label price badge anim_url perks bio frame_color frame_label followers_count follower_count'.split(
    ' ',
  ),
  ...'followers following_count following is_following is_blocked rank rank_label decoration'.split(' '),
  ...'decoration_label points achievements peer other_user peer_public_id peer_user_id'.split(' '),
  ...'conversation_id peer_name peer_avatar_url last_message last_text last_message_at unread_count'.split(
    ' ',
  ),
  ...'unread peer_role sender sender_public_id is_me body code room_code poster_url episode_count'.split(' '),
  ...'total_episodes like_count liked current_viewers viewer_count member_count max_viewers'.split(' '),
  ...'is_private is_playing host_name host host_public_id host_uid host_id host_role_label host_role'.split(
    ' ',
  ),
  ...'playback_position_sec'.split(' '),
];

/**
 * A name listed twice, such as episode_number, is merely drawn more often.
 */
const key = fc.constantFrom(...KEYS);
/**
 * A record of up to 12 reader keys with shallow JSON values. It plays the nested part, for example
 * what a reader finds under series or host.
 */
const flat = fc.dictionary(key, fc.jsonValue({ maxDepth: 2 }), { maxKeys: 12 });
/**
 * Values come in three shapes: plain JSON of any type, one nested record, or a list of up to three
 * records. With at most 16 keys drawn from the long list, each object also leaves many keys
 * absent, so missing and wrongly typed fields are tried together.
 */
const modelObject = fc.dictionary(
  key,
  fc.oneof(fc.jsonValue({ maxDepth: 2 }), flat, fc.array(flat, { maxLength: 3 })),
  {
    maxKeys: 16,
  },
);
/**
 * Arrays count as non-objects here. undefined, NaN and the infinities are included although JSON
 * text cannot carry them, so the readers are also held to input that never went through
 * JSON.parse.
 */
const nonObject = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.double(),
  fc.string(),
  fc.array(fc.jsonValue()),
);

/**
 * Passes when the reader returns, whatever it returns, since the result is not looked at. A throw
 * passes only as a ModelFormatError that names the reader's strict field: Comment may fail over
 * reply_items, while the same error from Genre fails the test.
 */
function readsOrRefusesStrictly(reader: Reader, value: unknown): void {
  try {
    reader.read(value);
  } catch (error) {
    // Only the fields that refuse a wrong type may fail a record, and only in their own way.
    expect(error).toBeInstanceOf(ModelFormatError);
    // Checked before the message, so that a throwing reader without a strict field fails here with
    // a plain reason.
    expect(reader.strict).toBeDefined();
    expect(String((error as Error).message)).toContain(reader.strict);
  }
}

// Runs the three tests below once per entry; $name is filled in from the entry's `name`.
describe.each(READERS)('$name.fromJson', (reader) => {
  // Tries whole values of any JSON shape, scalars and arrays at the top level included. The
  // predicate returns nothing, which fast-check counts as success, so only a failed expectation
  // fails the property. fast-check then shrinks the value to a small counterexample.
  it('never fails on arbitrary JSON except through its strict field', () => {
    fc.assert(fc.property(fc.jsonValue(), (value) => readsOrRefusesStrictly(reader, value)));
  });

  // Arbitrary JSON rarely contains a key the readers know, so this test draws keys from `KEYS` to
  // get past the defaults and into the parsing of single fields.
  it('never fails on objects holding its keys with values of any type', () => {
    fc.assert(fc.property(modelObject, (value) => readsOrRefusesStrictly(reader, value)));
  });

  // The call is not wrapped in `readsOrRefusesStrictly`, so here even a ModelFormatError fails the
  // test: without any key there is no strict field to refuse.
  it('reads every non-object as its defaults', () => {
    // An empty object is the reference for "all defaults"; it is read once and compared with each
    // generated case.
    const defaults = reader.read({});
    fc.assert(
      fc.property(nonObject, (value) => {
        // Compares by content, so a reader may return a new object each time.
        expect(reader.read(value)).toEqual(defaults);
      }),
    );
  });
});

// Guards the path of a cached series: read, written with `toJson`, turned into text and read
// again.
describe('Series cache form', () => {
  it('reads back what it wrote, apart from the continue fields', () => {
    fc.assert(
      fc.property(modelObject, (value) => {
        // The first read has already normalised the input, so the comparison below is between two
        // Series and not with the raw value.
        const series = Series.fromJson(value);
        // Going through real JSON text matters: stringify drops undefined properties and turns NaN
        // into null, just as stored text would.
        const back = Series.fromJson(JSON.parse(JSON.stringify(series.toJson())));
        // The three continue fields are expected to be null after the round trip, whatever the
        // first read found. The expected value is a copy of `series` with only those fields
        // cleared.
        expect(back).toEqual(
          new Series({ ...series, continueProgress: null, continueLabel: null, remainingLabel: null }),
        );
        // The labels are made when first read, so they are compared as read.
        const labels = (s: Series) => [s.viewsLabel, s.subscribersLabel, s.timeAgoLabel];
        expect(labels(back)).toEqual(labels(series));
      }),
    );
  });
});
