import type { ImageFile } from './image-file';

/** Lets the user choose one picture from the device's gallery or files. */
export interface GalleryImagePicker {
  /** The chosen picture, or null when the user cancels. */
  pickImage(): Promise<ImageFile | null>;
}
