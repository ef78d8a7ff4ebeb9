import { checkShareFiles, checkShareText, type ShareFile, type ShareMessage, type ShareOutcome, type ShareSheet } from '../share-sheet';

type ShareNavigator = Pick<Navigator, 'clipboard'> & Partial<Pick<Navigator, 'share' | 'canShare'>>;

/**
 * Web Share where the browser has it: files where `navigator.canShare({ files })` allows, else
 * each file is saved as a download; a text through Web Share, else copied to the clipboard.
 * A share the user dismisses ends 'dismissed'. Web Share also refuses when the tap that asked for
 * it is too long ago (building a document can take a moment); the fallback then runs instead.
 */
export class WebShareSheet implements ShareSheet {
  private readonly navigator: ShareNavigator;
  private readonly document: Document;

  constructor(options: { navigator?: ShareNavigator; document?: Document } = {}) {
    this.navigator = options.navigator ?? window.navigator;
    this.document = options.document ?? window.document;
  }

  async shareFiles(files: readonly ShareFile[], message: ShareMessage = {}): Promise<ShareOutcome> {
    checkShareFiles(files);
    const asFiles = files.map((file) => new File([file.bytes.slice()], file.name, { type: file.mimeType }));
    if (this.navigator.share && this.navigator.canShare?.({ files: asFiles })) {
      const shared = await this.tryShare({ files: asFiles, ...shareFields(message) });
      if (shared) return shared;
    }
    for (const file of asFiles) this.download(file);
    return 'downloaded';
  }

  async shareText(text: string, subject?: string): Promise<ShareOutcome> {
    checkShareText(text);
    if (this.navigator.share) {
      const shared = await this.tryShare({ text, ...(subject ? { title: subject } : {}) });
      if (shared) return shared;
    }
    if (!this.navigator.clipboard?.writeText) throw new Error('This browser can neither share nor copy a text');
    await this.navigator.clipboard.writeText(text);
    return 'copied';
  }

  /** The outcome, or null when sharing was refused and the fallback should run. */
  private async tryShare(data: ShareData): Promise<ShareOutcome | null> {
    try {
      await this.navigator.share!(data);
      return 'shared';
    } catch (error) {
      const name = (error as { name?: string } | null)?.name;
      if (name === 'AbortError') return 'dismissed';
      if (name === 'NotAllowedError') return null;
      throw error;
    }
  }

  private download(file: File): void {
    const url = URL.createObjectURL(file);
    const link = this.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.document.body.append(link);
    link.click();
    link.remove();
    // The download has taken its copy well before this.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

function shareFields(message: ShareMessage): ShareData {
  return { ...(message.text ? { text: message.text } : {}), ...(message.subject ? { title: message.subject } : {}) };
}
