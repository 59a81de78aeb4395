// "Atur Area Sampul (16:7)": pan and zoom the picked picture inside the cover's frame.

import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import { useEffect, useMemo, useRef, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import type { Shell } from '@/app/shell';
import { accentGradient, type Argb } from '@/widgets/colors';
import { SymbolIcon } from '@/widgets/SymbolIcon';
import { useElementSize } from '@/widgets/useElementSize';
import { decodePicture, renderCoverCrop, type CropArea } from './coverCrop';
import './editProfile.css';

export const COVER_MIN_ZOOM = 0.5;
export const COVER_MAX_ZOOM = 5;

interface CoverCropDialogProps {
  picture: ImageBitmap;
  bytes: Uint8Array;
  accent: Argb;
  finish: (result: Uint8Array | null) => void;
}

function CoverCropDialog({ picture, bytes, accent, finish }: CoverCropDialogProps) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<CropArea | null>(null);
  const [busy, setBusy] = useState(false);
  // The crop area is the whole frame: what the frame shows is what the cover gets.
  const frameRef = useRef<HTMLDivElement>(null);
  const frameSize = useElementSize(frameRef);
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes.slice().buffer])), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);

  const use = async () => {
    if (area === null || busy) return;
    setBusy(true);
    finish(await renderCoverCrop(picture, area));
  };

  return (
    <div className="kv-cover-crop" data-testid="cover-crop-dialog">
      <div className="kv-cover-crop__bar">
        <span>Atur Area Sampul (16:7)</span>
        <button type="button" aria-label="Tutup" onClick={() => finish(null)}>
          <SymbolIcon src={closeIcon} size={22} />
        </button>
      </div>
      <div className="kv-cover-crop__frame" data-testid="cover-crop-frame" ref={frameRef}>
        {frameSize !== null && frameSize.width > 0 && (
          <Cropper
            cropSize={{ width: frameSize.width, height: frameSize.height }}
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={16 / 7}
            minZoom={COVER_MIN_ZOOM}
            maxZoom={COVER_MAX_ZOOM}
            objectFit="contain"
            restrictPosition={false}
            showGrid={false}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_share: Area, pixels: Area) => setArea(pixels)}
          />
        )}
      </div>
      <p className="kv-cover-crop__hint">Pinch/geser untuk memposisikan sampul</p>
      <div className="kv-cover-crop__buttons">
        <button type="button" className="kv-button kv-button--outlined" onClick={() => finish(null)}>
          Batal
        </button>
        <button
          type="button"
          className="kv-button"
          style={{ background: accentGradient(accent) }}
          disabled={area === null || busy}
          onClick={() => void use()}
        >
          Gunakan
        </button>
      </div>
    </div>
  );
}

/** How a crop ended: the chosen area's PNG, a cancel, or a file the WebView cannot decode as a picture. */
export type CoverCropOutcome =
  | { readonly kind: 'cropped'; readonly bytes: Uint8Array }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'undecodable' };

/**
 * Shows the crop over the edit dialog. A picture that cannot be decoded shows nothing and says so in
 * its outcome, for the edit dialog to tell the user. A tap outside does not close it.
 */
export async function openCoverCropDialog(
  shell: Shell,
  bytes: Uint8Array,
  accent: Argb,
): Promise<CoverCropOutcome> {
  const picture = await decodePicture(bytes);
  if (picture === null) return { kind: 'undecodable' };
  let result: Uint8Array | null = null;
  try {
    await shell.dialogs.show(
      (close) => (
        <CoverCropDialog
          picture={picture}
          bytes={bytes}
          accent={accent}
          finish={(value) => {
            result = value;
            close();
          }}
        />
      ),
      { barrierDismissible: () => false, backDismissible: () => true },
    );
  } finally {
    picture.close();
  }
  const cropped: Uint8Array | null = result;
  return cropped === null ? { kind: 'cancelled' } : { kind: 'cropped', bytes: cropped };
}
