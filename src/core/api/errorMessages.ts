import { ApiException } from './ApiException';

/** Indonesian texts for the server's error codes. */
export const ERROR_CODE_TEXTS: ReadonlyMap<number, string> = new Map([
  [1001, 'Sesi berakhir. Silakan masuk lagi.'],
  [1002, 'Kode OTP salah. Periksa lagi kode 6 digit dari email.'],
  [1003, 'Kode OTP sudah kedaluwarsa. Minta kode baru.'],
  [1004, 'Login Google gagal. Coba lagi.'],
  [1005, 'Akun ini telah diblokir.'],
  [1006, 'Token perangkat tidak valid.'],
  [1007, 'Format email tidak valid.'],
  [1008, 'Terlalu banyak percobaan. Minta kode baru.'],
  [1009, 'Email gagal dikirim. Coba lagi nanti.'],
  [2001, 'Episode tidak ditemukan.'],
  [2002, 'Judul tidak ditemukan.'],
  [2003, 'Gagal menyiapkan video. Coba lagi.'],
  [2004, 'Data episode tidak valid.'],
  [2005, 'Data episode tidak valid.'],
  [2006, 'Data progres tidak valid.'],
  [2008, 'Server sedang sibuk menyiapkan video. Coba sebentar lagi.'],
  [2009, 'Terlalu banyak permintaan video. Coba lagi nanti.'],
  [2010, 'Room nobar tidak ditemukan.'],
  [2011, 'Kata sandi room salah.'],
  [2012, 'Room ini terkunci.'],
  [2013, 'Room privat wajib pakai kata sandi.'],
  [2014, 'Hanya host yang bisa melakukan ini.'],
  [2015, 'Jenis konten tidak dikenal.'],
  [4001, 'Percakapan tidak ditemukan.'],
  [4002, 'Slowmode aktif. Tunggu sebentar.'],
  [4003, 'Terlalu banyak permintaan. Coba lagi nanti.'],
  [4004, 'Stiker tidak dikenal.'],
  [4005, 'Kamu sedang di-mute di ruangan ini.'],
  [4006, 'Permintaan tidak ditemukan.'],
  [4007, 'Kalian sudah berteman.'],
  [4008, 'Kamu tidak punya akses untuk ini.'],
  [4009, 'Pengguna tidak ditemukan.'],
  [4010, 'Pesan tidak ditemukan.'],
  [4011, 'Pesan kosong.'],
  [4012, 'Tidak bisa mengirim pesan ke diri sendiri.'],
  [4013, 'Tidak bisa menambahkan diri sendiri.'],
  [4014, 'Permintaan sudah terkirim sebelumnya.'],
  [4015, 'Permintaan sudah diproses.'],
  [4016, 'ID pengguna tidak valid.'],
  [4017, 'Jenis laporan tidak valid.'],
  [5001, 'Format gambar tidak didukung.'],
  [5002, 'Ukuran file terlalu besar.'],
  [5003, 'Data gambar rusak. Pilih gambar lain.'],
  [5004, 'Preferensi tidak valid.'],
  [5005, 'Data yang dikirim terlalu besar.'],
  [6001, 'Kamu sudah mengirim 5 laporan hari ini. Coba besok.'],
  [6002, 'Pilih kategori laporan dulu.'],
  [6003, 'Ceritakan masalahnya minimal 10 karakter.'],
  [9001, 'Terjadi kesalahan di server.'],
  [9002, 'Server basis data tidak tersedia. Coba lagi.'],
  [9004, 'Tidak ditemukan.'],
  [9005, 'Data tidak valid.'],
  [9006, 'Format tanggal tidak valid.'],
  [9008, 'Fitur belum dikonfigurasi.'],
]);

export const GENERIC_ERROR_TEXT = 'Terjadi kesalahan';
export const CONNECTION_ERROR_TEXT = 'Tidak bisa terhubung ke server. Periksa koneksi internetmu.';

/** The text for a code: the table's text (else the fallback) with " (Kode N)" when a code is given. */
export function errorCodeMessage(code: number | null | undefined, fallback?: string): string {
  const hasCode = code !== null && code !== undefined;
  const base = (hasCode ? ERROR_CODE_TEXTS.get(code) : undefined) ?? fallback ?? GENERIC_ERROR_TEXT;
  return hasCode ? `${base} (Kode ${code})` : base;
}

/**
 * The one way an API failure becomes text for the user. Anything that is not an `ApiException` (a fault
 * of the application itself) gives the generic text.
 */
export function apiErrorMessage(error: ApiException | unknown): string {
  if (!(error instanceof ApiException)) return GENERIC_ERROR_TEXT;
  const serverCode = error.serverCode;
  if (serverCode !== null) return errorCodeMessage(serverCode);
  if (error.statusCode === null) return CONNECTION_ERROR_TEXT;
  if (error.statusCode === 401) return errorCodeMessage(1001);
  return errorCodeMessage(error.statusCode >= 500 ? 9001 : null, GENERIC_ERROR_TEXT);
}

/**
 * The text of a refusal whose answer says why in its own words ("Pengguna ini tidak menerima pesan
 * darimu."): that message with its code, where the code's table text would hide the reason ("Kamu
 * tidak punya akses untuk ini."). Anything else reads as `apiErrorMessage`.
 */
export function serverErrorMessage(error: ApiException | unknown): string {
  if (!(error instanceof ApiException)) return apiErrorMessage(error);
  const message = error.body?.message;
  if (typeof message !== 'string' || message.trim() === '') return apiErrorMessage(error);
  const code = error.serverCode;
  return code === null ? message.trim() : `${message.trim()} (Kode ${code})`;
}
