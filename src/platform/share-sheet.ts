/** A file handed to the share sheet. `name` is a plain file name, shown to the receiving app. */
export interface ShareFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

export interface ShareMessage {
  readonly text?: string;
  readonly subject?: string;
}

/**
 * How a share ended: handed to the share sheet; dismissed there by the user; saved as a download
 * because the device cannot share files; copied to the clipboard because it cannot share text.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'copied';

/**
 * The device share sheet. `shareFiles` ends 'shared', 'dismissed' or 'downloaded'; `shareText`
 * ends 'shared', 'dismissed' or 'copied' (so the caller can say that the text was copied). Both
 * reject when nothing could be handed anywhere.
 */
export interface ShareSheet {
  shareFiles(files: readonly ShareFile[], message?: ShareMessage): Promise<ShareOutcome>;
  shareText(text: string, subject?: string): Promise<ShareOutcome>;
}

const PLAIN_FILE_NAME = /^(?!\.{1,2}$)[^/\\\0]{1,255}$/;

/** Refuses what no share sheet could take, the same way in every implementation. */
export function checkShareFiles(files: readonly ShareFile[]): void {
  if (files.length === 0) throw new TypeError('Nothing to share: no file given');
  for (const file of files) {
    if (!PLAIN_FILE_NAME.test(file.name)) throw new TypeError(`Not a plain file name: ${JSON.stringify(file.name)}`);
    if (!(file.bytes instanceof Uint8Array)) throw new TypeError(`No content for ${file.name}`);
  }
}

export function checkShareText(text: string): void {
  if (text.trim() === '') throw new TypeError('Nothing to share: the text is empty');
}
