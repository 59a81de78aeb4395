import { Capacitor } from '@capacitor/core';
import type { ImagePicker, PickedImage } from './imagePicker';

/** Reads a picked picture through the WebView's own file bridge. */
async function readPicked(address: string): Promise<Uint8Array> {
  const response = await fetch(address.startsWith('http') ? address : Capacitor.convertFileSrc(address));
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(text);
}

/**
 * The system photo picker: the gallery chooser with full metadata first; when that call fails (an older
 * plugin side, a device without the picker), the plain single-picture pick.
 */
export class NativeImagePicker implements ImagePicker {
  async pickImage(): Promise<PickedImage | null> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    let address: string | null;
    try {
      const result = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        limit: 1,
        includeMetadata: true,
      });
      const first = result.results[0];
      if (first === undefined) return null;
      address = first.webPath ?? first.uri ?? null;
    } catch (error) {
      if (isCancel(error)) return null;
      try {
        const result = await Camera.pickImages({ limit: 1 });
        const first = result.photos[0];
        if (first === undefined) return null;
        address = first.path ?? first.webPath;
      } catch (fallbackError) {
        if (isCancel(fallbackError)) return null;
        throw fallbackError;
      }
    }
    if (address === null || address === '') return null;
    const path = address;
    return { path, readBytes: () => readPicked(path) };
  }
}
