import type { GalleryImagePicker } from '../gallery-image-picker';
import { type ImageFile, imageFileFromBlob } from '../image-file';

/**
 * Picks through a hidden `<input type="file" accept="image/*">`. On Android the browser offers
 * the gallery and the camera for it. A cancelled dialog fires "cancel" (or, in older engines,
 * nothing: the input is then dropped with the next pick).
 */
export class FileInputImagePicker implements GalleryImagePicker {
  private pending: HTMLInputElement | null = null;

  constructor(private readonly document: Document = window.document) {}

  pickImage(): Promise<ImageFile | null> {
    this.pending?.remove();
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    this.pending = input;
    return new Promise<ImageFile | null>((resolve) => {
      const finish = (file: ImageFile | null) => {
        input.remove();
        if (this.pending === input) this.pending = null;
        resolve(file);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? imageFileFromBlob(file, file.name) : null);
      });
      input.addEventListener('cancel', () => finish(null));
      this.document.body.append(input);
      input.click();
    });
  }
}
