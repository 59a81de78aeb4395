// Drawing the chosen part of a picture into the cover's PNG.

import { coverCropSize } from './profileRules';

/** The part of the picture the crop frame shows, in the picture's own pixels (may reach past its edges). */
export interface CropArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Decodes picture bytes; null when the WebView cannot decode them. */
export async function decodePicture(bytes: Uint8Array): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(new Blob([bytes.slice().buffer]));
  } catch {
    return null;
  }
}

/**
 * Draws the frame's area, scaled to the cover size of the picture's width, with high filter quality
 * and encodes it as PNG; null when the encoder gives nothing.
 */
export async function renderCoverCrop(
  picture: CanvasImageSource & { width: number },
  area: CropArea,
): Promise<Uint8Array | null> {
  const { width, height } = coverCropSize(picture.width);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null || area.width <= 0 || area.height <= 0) return null;
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  const scaleX = width / area.width;
  const scaleY = height / area.height;
  // Placed by transform rather than a source rectangle, so a frame reaching past the picture (zoomed
  // out below 1×) leaves those parts transparent instead of stretching what is inside.
  context.setTransform(scaleX, 0, 0, scaleY, -area.x * scaleX, -area.y * scaleY);
  context.drawImage(picture, 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (blob === null || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}
