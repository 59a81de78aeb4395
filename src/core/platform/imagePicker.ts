import { Capacitor } from '@capacitor/core';
import { NativeImagePicker } from './imagePicker.native';
import { WebImagePicker } from './imagePicker.web';

/** One picture the user chose from the gallery. */
export interface PickedImage {
  /** Where the picture lives: a file path or content address natively, the file's name on the web. */
  readonly path: string;
  /** The picture's bytes exactly as stored; rejects when the file cannot be read. */
  readBytes(): Promise<Uint8Array>;
}

/** The gallery: one picture, or null when the user backed out. */
export interface ImagePicker {
  pickImage(): Promise<PickedImage | null>;
}

let current: ImagePicker | null = null;

export function getImagePicker(): ImagePicker {
  current ??= Capacitor.isNativePlatform() ? new NativeImagePicker() : new WebImagePicker();
  return current;
}

/** Replaces the adapter for tests; `null` goes back to the platform's own. */
export function setImagePickerForTests(picker: ImagePicker | null): void {
  current = picker;
}
