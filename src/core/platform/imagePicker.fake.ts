import type { ImagePicker, PickedImage } from './imagePicker';

/** Answers the queued picks in order; an empty queue is a cancelled pick. */
export class FakeImagePicker implements ImagePicker {
  readonly queue: (PickedImage | null)[] = [];
  picks = 0;

  /** Queues a picture with these bytes, or a file whose read fails with `readError`. */
  add(bytes: Uint8Array, path = '/gallery/picture.png', readError?: Error): this {
    this.queue.push({
      path,
      readBytes: async () => {
        if (readError !== undefined) throw readError;
        return bytes;
      },
    });
    return this;
  }

  async pickImage(): Promise<PickedImage | null> {
    this.picks += 1;
    return this.queue.shift() ?? null;
  }
}
