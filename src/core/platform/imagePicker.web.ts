import type { ImagePicker, PickedImage } from './imagePicker';

/**
 * A hidden file input limited to pictures. The browser reports a closed chooser with a "cancel" event
 * (older browsers with nothing: the pick then stays open until the next one replaces it).
 */
export class WebImagePicker implements ImagePicker {
  private pending: ((value: PickedImage | null) => void) | null = null;

  pickImage(): Promise<PickedImage | null> {
    this.pending?.(null);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      input.setAttribute('data-testid', 'image-picker-input');
      const finish = (value: PickedImage | null) => {
        if (this.pending !== finish) return;
        this.pending = null;
        input.remove();
        resolve(value);
      };
      this.pending = finish;
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(
          file === undefined
            ? null
            : { path: file.name, readBytes: async () => new Uint8Array(await file.arrayBuffer()) },
        );
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}
