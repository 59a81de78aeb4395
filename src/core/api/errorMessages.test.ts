import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from './ApiClient';
import { ApiException } from './ApiException';
import { apiErrorMessage, CONNECTION_ERROR_TEXT, ERROR_CODE_TEXTS, errorCodeMessage } from './errorMessages';
import { recordApiErrorCode, resetLastApiErrorCodeForTests } from './lastApiErrorCode';

beforeEach(() => resetLastApiErrorCodeForTests());

describe('apiErrorMessage', () => {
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

  it('gives the connection text for a failure without status, even after a stored code', () => {
    recordApiErrorCode(4002);
    expect(apiErrorMessage(new ApiException(null, 'TimeoutException'))).toBe(CONNECTION_ERROR_TEXT);
  });

  it('treats an answer of unknown shape like a network failure', async () => {
    const client = new ApiClient({ baseUrl: 'https://x.test/api/v1', fetch: async () => new Response('7') });
    const error = await client.getJson('/n').catch((e: unknown) => e);
    expect(apiErrorMessage(error)).toBe(CONNECTION_ERROR_TEXT);
  });

  it('gives the generic text for a fault that is not an API failure', () => {
    expect(apiErrorMessage(new TypeError('x is undefined'))).toBe('Terjadi kesalahan');
  });
});

describe('errorCodeMessage', () => {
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

  it('holds 54 codes, and 2004 and 2005 share their text', () => {
    expect(ERROR_CODE_TEXTS.size).toBe(54);
    expect(ERROR_CODE_TEXTS.get(2004)).toBe(ERROR_CODE_TEXTS.get(2005));
  });
});
