/*
 * Answers the app's health, configuration and version requests and serves the update package.
 * Answers are put together per request from the defaults here, the database and the current
 * switches, so a changed switch shows in the next answer. The package has its own register
 * function because it is mounted on another router than the rest.
 */
import type { Hono } from 'hono';
import { ownUrl, type AppEnv, type RouteContext } from '../http';
import { muteConfigFor } from '../store/chatStore';

/**
 * Each name listed here is sent as true unless a switch says otherwise.
 */
export const FEATURE_FLAGS = [
  'enableNobar',
  'enableGlobalChat',
  'enableStickers',
  'enableCustomStickers',
  'enableDownload',
  'enableComments',
  'enableFriends',
  'enableComicReader',
  'enableDailyCheckIn',
  'enableStyleShop',
] as const;

/**
 * Stands for both the minimum and the latest version, so the two are equal until a switch sets
 * them apart.
 */
export const DEFAULT_VERSION = '1.0.0';
export const DEFAULT_ANNOUNCEMENT =
  'Selamat datang di Kavora! Episode dan chapter terbaru hadir setiap hari dari server lokal.';
export const DEFAULT_MAINTENANCE_MESSAGE = 'Server sedang pemeliharaan singkat.';
export const DEFAULT_RELEASE_NOTES = '• Perbaikan kecil dan peningkatan performa.';
export const CHECKIN_EXP = 50;
/** Stand-in update package: fixed bytes, so a download shows real progress. */
const APK_BYTES = Buffer.alloc(256 * 1024, 0x4b);

export function register(api: Hono<AppEnv>, ctx: RouteContext): void {
  api.get('/health', (c) => c.json({ status: 'ok', time: new Date(ctx.now()).toISOString() }));

  api.get('/remote-config', (c) => {
    const s = ctx.switches.state;
    // At most five trending titles, lowest ids first, and only of these three types.
    const featured = ctx.db
      .prepare(
        "SELECT id FROM series WHERE is_trending = 1 AND type IN ('anime', 'donghua', 'movie') ORDER BY id LIMIT 5",
      )
      .all() as { id: string }[];
    const online = ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    const flags: Record<string, boolean> = Object.fromEntries(FEATURE_FLAGS.map((f) => [f, true]));
    // Switches overwrite the defaults name by name: { enableNobar: false } turns off that flag and
    // leaves the others on.
    Object.assign(flags, s.featureFlags);
    // The ?? fallbacks apply only to null or undefined, so a switch set to false or an empty text
    // is sent as it is. The raw overrides are spread last and so replace any key above them, even
    // feature_flags as a whole.
    return c.json({
      show_announcement: s.announcement.show ?? true,
      announcement_text: s.announcement.text ?? DEFAULT_ANNOUNCEMENT,
      chat_warning_text:
        'Jaga ketertiban di chat ya! Pelanggaran aturan dapat terkena bisu otomatis dari moderator.',
      chat_slowmode_seconds: 20,
      chat_online_count: online.n,
      // With a token, the caller's own mute in the chat.
      ...muteConfigFor(ctx.db, c.get('user'), ctx.now()),
      featured_series_ids: featured.map((r) => r.id),
      home_categories: [],
      min_app_version: s.version.min ?? DEFAULT_VERSION,
      latest_app_version: s.version.latest ?? DEFAULT_VERSION,
      apk_download_url: s.version.apkUrl ?? ownUrl(c, '/media/app/kavora.apk'),
      release_notes: s.version.releaseNotes ?? DEFAULT_RELEASE_NOTES,
      maintenance_mode: s.maintenanceMode,
      maintenance_message: s.maintenanceMessage ?? DEFAULT_MAINTENANCE_MESSAGE,
      admin_badge_color: '#3B82F6',
      checkin_exp: CHECKIN_EXP,
      feature_flags: flags,
      ...s.remoteConfig,
    });
  });

  // Uses the same version switches and defaults as the remote configuration, but the raw overrides
  // do not reach this answer.
  api.get('/app/version', (c) => {
    const v = ctx.switches.state.version;
    return c.json({
      latest_version: v.latest ?? DEFAULT_VERSION,
      min_version: v.min ?? DEFAULT_VERSION,
      apk_download_url: v.apkUrl ?? ownUrl(c, '/media/app/kavora.apk'),
      release_notes: v.releaseNotes ?? DEFAULT_RELEASE_NOTES,
    });
  });
}

/**
 * The path must stay equal to the one given to ownUrl above, or the default download address leads
 * nowhere. The length sent is 256 * 1024 = 262144 bytes.
 */
export function registerApk(app: Hono<AppEnv>): void {
  app.get('/media/app/kavora.apk', () => {
    return new Response(APK_BYTES, {
      headers: {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Length': String(APK_BYTES.length),
        'Content-Disposition': 'attachment; filename="kavora-update.apk"',
      },
    });
  });
}
