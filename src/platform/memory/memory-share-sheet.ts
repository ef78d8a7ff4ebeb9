import { checkShareFiles, checkShareText, type ShareFile, type ShareMessage, type ShareOutcome, type ShareSheet } from '../share-sheet';

export type RecordedShare =
  | { readonly kind: 'files'; readonly files: readonly ShareFile[]; readonly message: ShareMessage }
  | { readonly kind: 'text'; readonly text: string; readonly subject: string | undefined };

/**
 * Records what is shared. `answer` sets how the next shares end ('dismissed' records nothing);
 * `failWith` makes them fail (no share sheet).
 */
export class MemoryShareSheet implements ShareSheet {
  readonly shares: RecordedShare[] = [];
  private outcome: ShareOutcome = 'shared';
  private failure: Error | null = null;

  answer(outcome: ShareOutcome): void {
    this.outcome = outcome;
  }

  failWith(error: Error | null): void {
    this.failure = error;
  }

  async shareFiles(files: readonly ShareFile[], message: ShareMessage = {}): Promise<ShareOutcome> {
    checkShareFiles(files);
    if (this.failure) throw this.failure;
    const outcome = this.outcome === 'copied' ? 'shared' : this.outcome;
    if (outcome !== 'dismissed') this.shares.push({ kind: 'files', files: files.map((f) => ({ ...f, bytes: f.bytes.slice() })), message: { ...message } });
    return outcome;
  }

  async shareText(text: string, subject?: string): Promise<ShareOutcome> {
    checkShareText(text);
    if (this.failure) throw this.failure;
    const outcome = this.outcome === 'downloaded' ? 'shared' : this.outcome;
    if (outcome !== 'dismissed') this.shares.push({ kind: 'text', text, subject });
    return outcome;
  }
}
