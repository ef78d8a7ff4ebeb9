/** Where the statement preview is pushed, with a `StatementPreviewExtra` as the navigation's extra. */
export const STATEMENT_PREVIEW_PATH = '/customers/statement';

/** What the preview is given: the document's bytes and the page's title. */
export interface StatementPreviewExtra {
  readonly pdf: Uint8Array;
  readonly title: string;
}

/** The extra object as a preview's input, or null for anything else (opened without a document). */
export function statementPreviewOf(extra: unknown): StatementPreviewExtra | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const { pdf, title } = extra as Partial<StatementPreviewExtra>;
  return pdf instanceof Uint8Array && typeof title === 'string' ? { pdf, title } : null;
}
