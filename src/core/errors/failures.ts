/**
 * Failure values: the failure branch of the two-branch results some repositories return.
 * They are data, not exceptions; two are equal when they are of the same kind with the
 * same message.
 */
export abstract class Failure {
  abstract readonly kind: string;

  constructor(readonly message: string) {}

  equals(other: unknown): boolean {
    return other instanceof Failure && other.kind === this.kind && other.message === this.message;
  }

  /** Follows the message, so equal failures hash alike. */
  get hashCode(): number {
    let hash = 0;
    for (let i = 0; i < this.message.length; i++) hash = (Math.imul(hash, 31) + this.message.charCodeAt(i)) | 0;
    return hash;
  }

  toString(): string {
    return `${this.kind}(${this.message})`;
  }
}

export class DatabaseFailure extends Failure {
  readonly kind = 'DatabaseFailure';
}
