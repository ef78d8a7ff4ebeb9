import type { GalleryImagePicker } from '../gallery-image-picker';
import type { ImageFile } from '../image-file';

/** Hands out the queued pictures in order; null (a cancelled pick) when none is queued. */
export class MemoryImagePicker implements GalleryImagePicker {
  readonly queue: (ImageFile | null)[] = [];
  picks = 0;

  async pickImage(): Promise<ImageFile | null> {
    this.picks++;
    return this.queue.shift() ?? null;
  }
}
