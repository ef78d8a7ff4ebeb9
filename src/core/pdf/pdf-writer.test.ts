// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pdfText } from './pdf-blocks';
import { openPdfWriter, PdfFontError } from './pdf-writer';
import { nodePdfFaces } from './testing/node-pdf-faces';
import { pdfFontNames, pdfToolsSkipReason } from './testing/pdf-tools';

describe('the PDF writer', () => {
  it.each([
    ['no bold face', { bold: undefined }],
    ['an empty regular face', { regular: new Uint8Array() }],
    ['a web page as the bold face', { bold: new TextEncoder().encode('<!doctype html><title>404</title>') }],
    ['a cut-off regular face', { regular: nodePdfFaces().regular.slice(0, 1000) }],
  ])('refuses %s', async (_case, change) => {
    await expect(openPdfWriter({ ...nodePdfFaces(), ...change } as never)).rejects.toBeInstanceOf(PdfFontError);
  });

  it('measures as it draws: bold is wider, a wrapped paragraph fits its width', async () => {
    const writer = await openPdfWriter(nodePdfFaces());
    const text = 'الإجمالي بالدولار';
    expect(writer.measure(text, { fontSize: 12, bold: true })).toBeGreaterThan(writer.measure(text, { fontSize: 12 }));
    expect(writer.measure(text, { fontSize: 24 })).toBeCloseTo(2 * writer.measure(text, { fontSize: 12 }), 5);
    const node = pdfText(writer, 'كلمة '.repeat(40), { fontSize: 12, maxWidth: 150 }) as { stack: { text: string[] }[] };
    expect(node.stack.length).toBeGreaterThan(3);
    for (const line of node.stack) expect(writer.measure(line.text.join(''), { fontSize: 12 })).toBeLessThanOrEqual(150);
  });

  it('fetches nothing: a document that points at the web is refused', async () => {
    const writer = await openPdfWriter(nodePdfFaces());
    await expect(writer.render({ content: [{ image: 'https://example.com/logo.png', width: 10 }] })).rejects.toThrow(/denied/);
  });

  it.skipIf(pdfToolsSkipReason() !== null)(`two writers keep their own faces ${pdfToolsSkipReason() ?? ''}`, async () => {
    const faces = nodePdfFaces();
    const [plain, swapped] = await Promise.all([openPdfWriter(faces), openPdfWriter({ regular: faces.bold, bold: faces.regular })]);
    const content = [{ text: 'نص عادي' }];
    const [a, b] = await Promise.all([plain.render({ content }), swapped.render({ content: [{ text: 'نص عادي' }] })]);
    expect(pdfFontNames(a)).toEqual(['Cairo-Regular']);
    expect(pdfFontNames(b)).toEqual(['Cairo-Bold']);
  });
});
