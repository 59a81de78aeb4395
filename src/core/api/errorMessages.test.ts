/*
 * Checks how API failures turn into the Indonesian text a user sees. The cases build an
 * ApiException from a status, a message and a body, pass it to apiErrorMessage or
 * serverErrorMessage, and compare the whole string, including the " (Kode N)" suffix.
 * errorCodeMessage, on which both rely, is tested directly with its fallback, and the code table
 * is compared entry by entry with a second copy kept here. A text changed in the table must
 * therefore be changed in that copy too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from './ApiClient';
import { ApiException } from './ApiException';
import {
  apiErrorMessage,
  CONNECTION_ERROR_TEXT,
  ERROR_CODE_TEXTS,
  errorCodeMessage,
  serverErrorMessage,
} from './errorMessages';
import { recordApiErrorCode, resetLastApiErrorCodeForTests } from './lastApiErrorCode';

// The last code lives in a module variable that outlasts a single test, so without this the 4002
// recorded below would still be set for the tests after it.
beforeEach(() => resetLastApiErrorCodeForTests());

describe('apiErrorMessage', () => {
  // The rows follow the order of the checks: a code in the body, then a missing status, then 401,
  // then 500 and above. So 401 with code 1005 reads as the ban text and not as 1001, while 502
  // without a code borrows 9001. A 403 without a code matches none of these and gets the generic
  // text with no suffix. Code 7000 has no table entry, so the generic text carries the number.
  it.each([
    [
      'a table code, whatever the status',
      400,
      { code: 4002 },
      'Slowmode aktif. Tunggu sebentar. (Kode 4002)',
    ],
    ['a code as numeric text', 400, { code: '2011' }, 'Kata sandi room salah. (Kode 2011)'],
    ['a code outside the table', 418, { code: 7000 }, 'Terjadi kesalahan (Kode 7000)'],
    ['403 without a code', 403, { message: 'no' }, 'Terjadi kesalahan'],
    ['502 without a code', 502, null, 'Terjadi kesalahan di server. (Kode 9001)'],
    ['500 exactly', 500, null, 'Terjadi kesalahan di server. (Kode 9001)'],
    ['401 without a code', 401, null, 'Sesi berakhir. Silakan masuk lagi. (Kode 1001)'],
    ['401 whose body names another code', 401, { code: 1005 }, 'Akun ini telah diblokir. (Kode 1005)'],
    ['a code of letters counts as none', 404, { code: 'E404' }, 'Terjadi kesalahan'],
    ['a code inside a list counts as none', 404, { code: [4002] }, 'Terjadi kesalahan'],
  ])('%s', (_name, status, body, expected) => {
    expect(apiErrorMessage(new ApiException(status, 'server text', body))).toBe(expected);
  });

  // apiErrorMessage reads only the exception it is given. The recorded 4002 must not leak into the
  // text of a later failure that has no code of its own.
  it('gives the connection text for a failure without status, even after a stored code', () => {
    recordApiErrorCode(4002);
    expect(apiErrorMessage(new ApiException(null, 'TimeoutException'))).toBe(CONNECTION_ERROR_TEXT);
  });

  // The body "7" is valid JSON but not an object. Expecting the connection text also pins that the
  // client's error has a null statusCode: a 200 without a code would end in the generic text.
  it('treats an answer of unknown shape like a network failure', async () => {
    const client = new ApiClient({ baseUrl: 'https://x.test/api/v1', fetch: async () => new Response('7') });
    // The catch turns the rejection into a plain value. Should getJson resolve instead, that value
    // is no ApiException, the text becomes the generic one and the assertion fails.
    const error = await client.getJson('/n').catch((e: unknown) => e);
    expect(apiErrorMessage(error)).toBe(CONNECTION_ERROR_TEXT);
  });

  it('gives the generic text for a fault that is not an API failure', () => {
    expect(apiErrorMessage(new TypeError('x is undefined'))).toBe('Terjadi kesalahan');
  });
});

describe('errorCodeMessage', () => {
  // The table text comes first, then the caller's fallback, then the generic text. The suffix
  // depends only on a code being present, so 7001 with "Gagal" gives "Gagal (Kode 7001)", and null
  // with "Gagal memuat" stays bare.
  it.each([
    [
      'a table code ignores the fallback',
      6003,
      'Deskripsi kurang',
      'Ceritakan masalahnya minimal 10 karakter. (Kode 6003)',
    ],
    ['an unknown code takes the fallback', 7001, 'Gagal', 'Gagal (Kode 7001)'],
    ['no code, no fallback', null, undefined, 'Terjadi kesalahan'],
    ['no code, with fallback, nothing appended', null, 'Gagal memuat', 'Gagal memuat'],
  ])('%s', (_name, code, fallback, expected) => {
    expect(errorCodeMessage(code, fallback)).toBe(expected);
  });

  // This used to check only the count, so a wrong or swapped text passed.
  it.each(EXPECTED_TEXTS)('code %d reads %j', (code, text) => {
    expect(ERROR_CODE_TEXTS.get(code)).toBe(text);
  });

  it('holds no code besides those', () => {
    // Both sides use the same default sort, so only membership matters. Map keys are unique, so a
    // code listed twice in the expected table would make the lengths differ and fail here.
    expect([...ERROR_CODE_TEXTS.keys()].sort()).toEqual(EXPECTED_TEXTS.map(([code]) => code).sort());
  });
});

/** The error-code table as the product gives it. */
const EXPECTED_TEXTS: readonly (readonly [number, string])[] = [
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
];

// The blocked user writing saw "Kamu tidak punya akses untuk ini. (Kode 4008)" and the blocker
// "Data tidak valid. (Kode 9005)", though the server said why.
describe('serverErrorMessage', () => {
  // The server's message wins only when it is a string with something left after trimming; a
  // missing, blank or numeric message falls back to apiErrorMessage. The message is trimmed before
  // use, and without a code it gets no suffix. The last row has neither status nor body, so it
  // passes through that same fallback to the connection text.
  it.each<[string, number | null, Record<string, unknown> | null, string]>([
    [
      'the server’s own words with the code',
      403,
      { code: 4008, message: 'Pengguna ini tidak menerima pesan darimu.' },
      'Pengguna ini tidak menerima pesan darimu. (Kode 4008)',
    ],
    [
      'words without a code',
      400,
      { message: ' Kamu sudah check-in hari ini. ' },
      'Kamu sudah check-in hari ini.',
    ],
    ['no words: the table text', 400, { code: 9005 }, 'Data tidak valid. (Kode 9005)'],
    ['blank words: the table text', 400, { code: 9005, message: '  ' }, 'Data tidak valid. (Kode 9005)'],
    [
      'words that are no text: the table text',
      400,
      { code: 9005, message: 7 },
      'Data tidak valid. (Kode 9005)',
    ],
    ['no answer at all', null, null, CONNECTION_ERROR_TEXT],
  ])('%s', (_name, status, body, expected) => {
    expect(serverErrorMessage(new ApiException(status, 'x', body))).toBe(expected);
  });
});
