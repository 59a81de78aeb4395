// "Edit Profil": name, bio, avatar and the cover picture.

import galleryIcon from '@material-symbols/svg-400/rounded/photo_library.svg';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg';
import { useEffect, useRef, useState } from 'react';
import type { Shell } from '@/app/shell';
import { getImagePicker } from '@/core/platform/imagePicker';
import { useAppState, type AppState } from '@/core/state';
import { GoogleLogo } from '@/art/stillArtwork';
import { cssColor, accentGradient } from '@/widgets/colors';
import { NetworkCoverImage } from '@/widgets/NetworkCoverImage';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { presetAvatarUrls } from './artAddresses';
import { isGifBytes, megabytesText } from './profileRules';
import './editProfile.css';

/** Shown in the dialog when the server did not store the profile; the dialog keeps what was typed. */
export const PROFILE_SAVE_FAILED_TEXT = 'Gagal menyimpan profil ke server. Periksa koneksi lalu coba lagi.';

/** A picked file the WebView cannot decode as a picture (a text file named ".png", a cut-off GIF). */
export const UNUSABLE_PICTURE_TEXT =
  'File ini tidak bisa dipakai sebagai sampul. Pilih gambar PNG, JPEG, GIF, atau WebP.';
/** The largest cover the server takes, decoded. */
export const MAX_COVER_BYTES = 8 * 1024 * 1024;
/**
 * The "8 MB" is written out by hand, so a change to MAX_COVER_BYTES needs a change here too.
 */
export const COVER_TOO_LARGE_TEXT = 'Gambar sampul terlalu besar (maks 8 MB). Pilih gambar yang lebih kecil.';

/**
 * The size is left out when no picked bytes are known, so the text never shows an empty or zero
 * figure.
 */
export function uploadingText(pickedBytes: number | null): string {
  return pickedBytes === null
    ? 'Mengunggah sampul… jangan tutup dialog ini'
    : `Mengunggah sampul (${megabytesText(pickedBytes)} MB)… jangan tutup dialog ini`;
}

/**
 * isTabMounted is asked at the moment a snack is due, because the profile tab can go away while a
 * request is still running.
 */
interface EditProfileDialogProps {
  shell: Shell;
  state: AppState;
  close: () => void;
  isTabMounted: () => boolean;
}

/**
 * Takes the bare message of an Error, because String(error) would put "Error: " in front: new
 * Error('izin ditolak') gives 'izin ditolak'. Any other thrown value is turned into text as it is.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Name, bio and avatar are drafts held here and reach the state only through `save`. The cover
 * works differently: it is uploaded as soon as it is picked, so "Batal" does not take it back.
 */
function EditProfileDialog({ shell, state, close, isTabMounted }: EditProfileDialogProps) {
  const s = useAppState((st) => ({ coverUrl: st.coverUrl, accent: st.preferences.accentColor }));
  // The initialisers run once, so later changes in the state do not overwrite what the user is
  // typing. Only the cover and the accent above are followed live.
  const [name, setName] = useState(() => state.displayName);
  const [bio, setBio] = useState(() => state.userBio);
  const [avatar, setAvatar] = useState(() => state.avatarUrl);
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The bytes ready to upload, after any crop. Being non-null is what lets an error offer "Coba
  // Lagi", so a file that can never succeed must leave this null.
  const [picked, setPicked] = useState<Uint8Array | null>(null);
  // Each handler checks this after an await, since the dialog may have closed meanwhile. The
  // effect sets it to true again because React's StrictMode runs effect, cleanup and effect once
  // more in development, which would otherwise leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const accent = s.accent;

  // The sync changes the state itself, so the drafts are read again afterwards and replace a typed
  // name or a chosen avatar. The bio draft is left alone.
  const syncFromGoogle = async () => {
    await state.syncProfileFromGoogle();
    if (!mounted.current) return;
    setName(state.displayName);
    setAvatar(state.avatarUrl);
    if (isTabMounted()) shell.snacks.show('Nama & foto profil disinkronkan dari Google!', 4000);
  };

  // The retry button calls this without an argument and gets the stored `picked`. pickCover has to
  // pass the bytes itself, because its closure still sees the old `picked` right after setPicked.
  const uploadCover = async (bytes: Uint8Array | null = picked) => {
    if (bytes === null) return;
    setUploading(true);
    setError(null);
    let result: string | null;
    try {
      // Resolves to null on success or to an error text. A thrown error is turned into the same
      // kind of text below, so both failures end in the same message area.
      result = await state.uploadProfileCover(bytes);
    } catch (e) {
      result = `Gagal: ${errorText(e)}`;
    }
    if (!mounted.current) return;
    setUploading(false);
    setError(result);
    if (result === null && isTabMounted()) {
      setPicked(null);
      shell.snacks.show('Sampul profil berhasil diperbarui!', 4000);
    }
  };

  /** A file that can never become the cover: said so, and nothing left to retry. */
  const refusePick = (text: string) => {
    setPicked(null);
    setError(text);
  };

  // The steps run in order: pick, read, crop unless it is a GIF, check the size, upload. Each one
  // can end the run early, and nothing is sent before the last.
  const pickCover = async () => {
    // A picker that rejects is treated like one closed without a choice: the function returns and
    // the dialog stays as it was.
    const file = await getImagePicker()
      .pickImage()
      .catch(() => null);
    if (file === null || !mounted.current) return;
    let bytes: Uint8Array;
    try {
      bytes = await file.readBytes();
    } catch (e) {
      if (mounted.current) setError(`Gagal baca file: ${errorText(e)}`);
      return;
    }
    let cover = bytes;
    // A GIF goes up exactly as read, so an animated cover stays animated.
    if (!isGifBytes(bytes)) {
      // The cropper loads with the first picture that needs it.
      const { openCoverCropDialog } = await import('./CoverCropDialog');
      // The crop dialog opens on top of this one and resolves only once it is closed, or at once
      // when the bytes cannot be decoded.
      const outcome = await openCoverCropDialog(shell, bytes, accent);
      if (!mounted.current) return;
      if (outcome.kind === 'undecodable') {
        refusePick(UNUSABLE_PICTURE_TEXT);
        return;
      }
      // Cancelling the crop changes nothing, so an earlier error and its retry stay on screen.
      if (outcome.kind === 'cancelled') return;
      cover = outcome.bytes;
    }
    if (!mounted.current) return;
    // The server refuses it whatever happens, so no retry is offered.
    if (cover.length > MAX_COVER_BYTES) {
      // The limit applies to what would be sent, not to the file that was picked: a 12 MB photo
      // whose crop comes to 1 MB passes. Exactly 8388608 bytes is still accepted.
      refusePick(COVER_TOO_LARGE_TEXT);
      return;
    }
    // Stored before the upload starts, so the progress text can give the size and a failed upload
    // still has bytes to send again.
    setPicked(cover);
    await uploadCover(cover);
  };

  // The dialog closes only when the state reports the profile as stored. Otherwise it stays open
  // with the drafts intact, so the user can press "Simpan" again.
  const save = async () => {
    setSaving(true);
    setError(null);
    const stored = await state.saveProfile(avatar, name, bio);
    if (!mounted.current) return;
    setSaving(false);
    if (stored) close();
    else setError(PROFILE_SAVE_FAILED_TEXT);
  };

  // While a cover uploads, the progress row replaces the gallery button, so a second pick cannot
  // start, and "Simpan" is disabled. A preset is marked only when its address equals the draft
  // exactly; a Google photo that is not among the presets marks none.
  return (
    <div className="kv-edit-profile" data-testid="edit-profile-dialog">
      <h2>Edit Profil</h2>
      <button
        type="button"
        className="kv-edit-profile__google"
        style={{ borderColor: cssColor(accent) }}
        onClick={() => void syncFromGoogle()}
      >
        <GoogleLogo size={16} />
        Sync Google (Nama & Foto)
      </button>
      <div className="kv-edit-profile__caption">Pilih Avatar</div>
      <div className="kv-edit-profile__avatars">
        {presetAvatarUrls().map((url, i) => (
          <button
            key={url}
            type="button"
            aria-label={`Avatar ${i + 1}`}
            aria-pressed={url === avatar}
            className="kv-edit-profile__avatar"
            style={{ boxShadow: `0 0 0 2.2px ${url === avatar ? cssColor(accent) : 'transparent'}` }}
            onClick={() => setAvatar(url)}
          >
            <NetworkCoverImage url={url} fit="cover" borderRadius="50%" />
          </button>
        ))}
      </div>
      <label className="kv-edit-profile__field">
        <span>Nama Pengguna</span>
        <input value={name} onChange={(e) => setName(e.target.value)} />
      </label>
      <label className="kv-edit-profile__field">
        <span>Bio Singkat</span>
        <textarea rows={2} value={bio} onChange={(e) => setBio(e.target.value)} />
      </label>
      <div className="kv-edit-profile__caption">Sampul Profil</div>
      {s.coverUrl !== '' && (
        <div className="kv-edit-profile__cover" data-testid="edit-profile-cover">
          <NetworkCoverImage url={s.coverUrl} fit="cover" borderRadius={10} />
        </div>
      )}
      {uploading ? (
        <div className="kv-edit-profile__uploading" data-testid="cover-uploading">
          <span className="kv-edit-profile__spinner" style={{ borderTopColor: cssColor(accent) }} />
          <div className="kv-edit-profile__bar">
            <div style={{ background: cssColor(accent) }} />
          </div>
          <span>{uploadingText(picked?.length ?? null)}</span>
        </div>
      ) : (
        <button type="button" className="kv-edit-profile__pick" onClick={() => void pickCover()}>
          <SymbolIcon src={galleryIcon} size={20} />
          {s.coverUrl !== '' ? 'Ganti dari Galeri' : 'Pilih dari Galeri'}
        </button>
      )}
      {error !== null && (
        <div className="kv-edit-profile__error" role="alert">
          <span>{error}</span>
          {picked !== null && !uploading && (
            <button type="button" onClick={() => void uploadCover()}>
              <SymbolIcon src={refreshIcon} size={18} color={accent} />
              Coba Lagi
            </button>
          )}
        </div>
      )}
      <div className="kv-edit-profile__actions">
        <button type="button" className="kv-button kv-button--outlined" onClick={close}>
          Batal
        </button>
        <button
          type="button"
          className="kv-button"
          style={{ background: accentGradient(accent) }}
          disabled={uploading || saving}
          onClick={() => void save()}
        >
          Simpan
        </button>
      </div>
    </div>
  );
}

/** Opens the edit dialog over the profile tab; a tap outside closes it like "Batal". */
export function showEditProfileDialog(
  shell: Shell,
  state: AppState,
  isTabMounted: () => boolean = () => true,
): Promise<void> {
  // Both kinds of dismissal are allowed at any time, even during an upload, so the handlers above
  // must cope with finishing after the dialog is gone.
  return shell.dialogs.show(
    (close) => <EditProfileDialog shell={shell} state={state} close={close} isTabMounted={isTabMounted} />,
    { barrierDismissible: () => true, backDismissible: () => true },
  );
}
