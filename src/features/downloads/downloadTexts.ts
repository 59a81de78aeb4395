// The download queue's timings, limits and the texts its jobs show.

/** An episode job's progress reaches the views at most this often (the last chunk always does). */
export const EPISODE_PROGRESS_INTERVAL_MS = 250;
export const MAX_PARALLEL_DOWNLOADS = 3;

export const TEXT_WAITING = 'Menunggu…';
export const TEXT_NO_SOURCE = 'Sumber kosong';
export const TEXT_CONNECTING = 'Menghubungkan…';
export const TEXT_FETCHING_PAGES = 'Mengunduh halaman…';
export const TEXT_FAILED = 'Gagal';
export const TEXT_SAVED = 'Tersimpan';

export const ERROR_NO_VIDEO_URL = 'URL video untuk episode ini belum tersedia.';
export const ERROR_NO_PAGES = 'Daftar halaman chapter kosong.';
export const ERROR_CELLULAR =
  'Unduhan diblokir: Mode "WiFi Saja" aktif di Pengaturan Unduhan dan perangkat sedang memakai Data Seluler.';
export const ERROR_NO_NETWORK = 'Tidak ada koneksi WiFi aktif untuk mengunduh.';
export const ERROR_VIDEO_TRANSFER = 'Gagal mengunduh berkas video';
export const ERROR_PAGE_TRANSFER = 'Gagal mengunduh halaman chapter';
export const ERROR_NO_PAGE_LIST = 'Daftar halaman kosong';
/** A source that is only a streaming playlist: saving the playlist alone gives nothing to play. */
export const ERROR_PLAYLIST_ONLY = 'Episode ini hanya tersedia sebagai streaming HLS, belum bisa diunduh.';
