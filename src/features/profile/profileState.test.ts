/*
 * Exercises the profile members of the app state against a fake API, then the legal texts and the
 * support mail against a fake launcher. Each state test builds its own rig, calls a method and
 * checks up to three places: the fields in memory, the request body the fake received and the
 * cached user. `@/core/state` is imported for its side effects alone, since methods such as
 * `saveProfile` exist only after the modules that assign them to the prototype have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi, makeRig } from '@/core/state/appStateTestKit';
import { settlePreferenceWrites } from '@/core/storage';
import { FakeUrlLauncher } from '@/core/platform/urlLauncher.fake';
import { setUrlLauncherForTests } from '@/core/platform/urlLauncher';
import { NobarRoom } from '@/models/room';
import '@/core/state';
import { LegalDocumentType, legalDocument, openSupportEmail } from './legalDocuments';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Pending writes are settled first because `saveProfile` starts its cache write without awaiting
// it, and a late one could run into the next test. The launcher is module-wide, so it is reset as
// well.
afterEach(async () => {
  await settlePreferenceWrites();
  setUrlLauncherForTests(null);
  vi.restoreAllMocks();
});

/**
 * The old name and bio are deliberately non-empty, so a test can tell a kept value from a cleared
 * or replaced one.
 */
function signedIn(api = new FakeApi()) {
  const rig = makeRig({ api });
  Object.assign(rig.state, { isSignedIn: true, userId: 'u1', userName: 'Lama', userBio: 'bio lama' });
  rig.state.apiClient.token = 'tok';
  return rig;
}

/**
 * The returned `bodies` is the same array the handler pushes into, so it fills up as requests
 * arrive and must be read after the save. Any status but 200 answers with an error body.
 */
function recordingProfilePut(status = 200) {
  const bodies: Record<string, unknown>[] = [];
  const api = new FakeApi().on('PUT /auth/me/profile', (_url, init) => {
    bodies.push(JSON.parse(String(init.body)) as Record<string, unknown>);
    return status === 200 ? { body: {} } : { status, body: { message: 'x', code: 9001 } };
  });
  return { api, bodies };
}

describe('saveProfile', () => {
  it('applies, caches and sends all four fields', async () => {
    const { api, bodies } = recordingProfilePut();
    const rig = signedIn(api);
    rig.state.coverUrl = 'https://c/1.png';
    expect(await rig.state.saveProfile('https://a/2.png', '  Baru  ', '  halo  ')).toBe(true);
    expect([rig.state.userName, rig.state.userBio, rig.state.avatarUrl]).toEqual([
      'Baru',
      'halo',
      'https://a/2.png',
    ]);
    // The cover is not an argument of `saveProfile`; it is sent from the state, so a save carries
    // the current cover along.
    expect(bodies).toEqual([
      { name: 'Baru', bio: 'halo', avatar_url: 'https://a/2.png', cover_url: 'https://c/1.png' },
    ]);
    // The save resolves on the server's answer, not on the cache write, so the writes must settle
    // before the profile is read back.
    await settlePreferenceWrites();
    expect(await rig.state.authStorage.readUserProfile()).toMatchObject({ name: 'Baru', bio: 'halo' });
  });

  it('a blank name keeps the old one and is still sent; a cleared bio is sent empty', async () => {
    const { api, bodies } = recordingProfilePut();
    const rig = signedIn(api);
    // Three spaces trim to an empty name, which leaves "Lama" in place, while an empty bio is a
    // given value and clears the old one.
    await rig.state.saveProfile('', '   ', '');
    expect([rig.state.userName, rig.state.userBio]).toEqual(['Lama', '']);
    expect(bodies[0]).toMatchObject({ name: 'Lama', bio: '' });
  });

  it('without a bio the bio stays', async () => {
    const rig = signedIn(recordingProfilePut().api);
    // An omitted bio is `undefined`, which skips the assignment; passing an empty string instead
    // would erase it.
    await rig.state.saveProfile('', 'Nama');
    expect(rig.state.userBio).toBe('bio lama');
  });

  it.each([
    ['a refusal', 503],
    ['no connection', 0],
  ])('%s answers false and keeps the new values on the phone', async (_name, status) => {
    // Status 0 is only this table's mark for being offline: the handler stays a working 200, and
    // the failure comes from the `offline` flag.
    const { api } = recordingProfilePut(status === 0 ? 200 : status);
    if (status === 0) api.offline = true;
    const rig = signedIn(api);
    // The fields are set before the request is sent and are not rolled back, so a failed send
    // changes only the result.
    expect(await rig.state.saveProfile('', 'Baru', 'isi')).toBe(false);
    expect([rig.state.userName, rig.state.userBio]).toEqual(['Baru', 'isi']);
  });
});

describe('uploadProfileCover', () => {
  it('sends the bytes as Base64 and takes the named cover and user', async () => {
    const bodies: unknown[] = [];
    const api = new FakeApi().on('POST /users/me/cover-upload', (_url, init) => {
      bodies.push(JSON.parse(String(init.body)));
      return { body: { cover_url: 'https://c/new.png', user: { bio: 'dari server' } } };
    });
    const rig = signedIn(api);
    // Here `null` means success and a string is the text to show. Four bytes make one full group
    // of three and one byte over, hence the two "=" at the end of the expected text.
    expect(await rig.state.uploadProfileCover(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBeNull();
    expect(bodies).toEqual([{ image_base64: 'iVBORw==' }]);
    // The bio changes because the answer's `user` object is applied to the state after the cover
    // address is taken.
    expect([rig.state.coverUrl, rig.state.userBio]).toEqual(['https://c/new.png', 'dari server']);
  });

  // A missing field, blanks and `null` all reduce to an empty address, and the method returns
  // before it touches the state.
  it.each<[string, unknown]>([
    ['no "cover_url"', { ok: true }],
    ['an empty one', { cover_url: '  ' }],
    ['null', { cover_url: null }],
  ])('an answer with %s is a failed upload that changes nothing', async (_name, body) => {
    const rig = signedIn(new FakeApi().on('POST /users/me/cover-upload', { body }));
    rig.state.coverUrl = 'https://c/old.png';
    // Said as a failed upload (the dialog then offers the retry), not as the success snack.
    expect(await rig.state.uploadProfileCover(new Uint8Array([1]))).toMatch(/^Upload gagal: .*sampul/);
    expect(rig.state.coverUrl).toBe('https://c/old.png');
  });

  it('a refusal reads as "Upload gagal: " and the error text; no connection as the offline text', async () => {
    const api = new FakeApi().on('POST /users/me/cover-upload', {
      status: 400,
      body: { message: 'besar', code: 5005 },
    });
    const rig = signedIn(api);
    expect(await rig.state.uploadProfileCover(new Uint8Array([1]))).toMatch(
      /^Upload gagal: .*\(Kode 5005\)$/,
    );
    // The rig holds this same fake, so switching it offline affects the next call. The prefix also
    // shows that the failure arrives as an `ApiException`; any other error would read "Gagal
    // mengunggah gambar: ".
    api.offline = true;
    expect(await rig.state.uploadProfileCover(new Uint8Array([1]))).toMatch(/^Upload gagal: /);
  });
});

describe('profile figures', () => {
  it('the name and id shown, with their stand-ins', () => {
    const rig = makeRig();
    expect([rig.state.displayName, rig.state.displayUid]).toEqual(['Pengguna Kavora', '-']);
    // The name is still empty, so the part of the e-mail before the "@" is shown.
    Object.assign(rig.state, { userEmail: 'sari@kavora.test', publicId: '123' });
    expect([rig.state.displayName, rig.state.displayUid]).toEqual(['sari', '123']);
  });

  it('"Raja Nobar" comes from a room the user hosts', () => {
    const rig = signedIn();
    expect(rig.state.profileBadges[1]?.unlocked).toBe(false);
    // The badges are computed on each read, so assigning the rooms is enough. The room counts
    // because its `hostUid` equals the signed-in "u1"; no episode has been watched.
    rig.state.nobarRooms = [new NobarRoom({ id: 'r', code: 'KV1', title: 'x', hostUid: 'u1' })];
    expect(rig.state.profileBadges[1]?.unlocked).toBe(true);
  });
});

describe('legal pages and the support mail', () => {
  it('numbers nine privacy sections and eight terms sections; any other type is the terms', () => {
    const privacy = legalDocument(LegalDocumentType.privacyPolicy, 'help@x.test');
    expect(privacy.title).toBe('Kebijakan Privasi');
    expect(privacy.sections.map((s) => s.heading.split('.')[0])).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
    ]);
    expect(privacy.sections[0]).toMatchObject({ heading: '1. Data yang kami kumpulkan', paragraphs: [] });
    expect(privacy.sections[1]?.closingNote).toBe('Kami tidak menjual data pribadimu kepada siapa pun.');
    expect(privacy.sections[8]?.paragraphs[0]).toContain('help@x.test');
    // The cast gets a value past the type check that matches neither page, to pin the fallback to
    // the terms.
    const terms = legalDocument('somethingElse' as LegalDocumentType);
    expect(terms.title).toBe('Syarat & Ketentuan');
    expect(terms.sections).toHaveLength(8);
    expect(terms.updatedLine).toBe('Terakhir diperbarui: 2 Desember 2026');
  });

  it('hands mailto and the support address to the launcher; a refusal is quiet', async () => {
    const launcher = new FakeUrlLauncher();
    setUrlLauncherForTests(launcher);
    await openSupportEmail();
    expect(launcher.opened).toEqual(['mailto:support@kavora.id']);
    launcher.refuse = true;
    // The promise must resolve even when the launcher refuses, so a caller needs no error handling
    // of its own.
    await expect(openSupportEmail()).resolves.toBeUndefined();
  });
});
