/** The stack an error carries, or "" when it has none (a thrown string, a frozen object). */
export function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}
