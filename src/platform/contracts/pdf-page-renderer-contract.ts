import type { PdfPageRenderer } from '../pdf-page-renderer';
import { check, checkEqual, checkRejects, type ContractCase } from './contract';
import { samplePdf } from './sample-pdf';

const A4 = { width: 595.28, height: 841.89 };

export const pdfPageRendererContract: readonly ContractCase<PdfPageRenderer>[] = [
  {
    name: 'draws every page of a document at its size, in order',
    async run(fixture) {
      const renderer = await fixture.open();
      for (const count of [1, 3]) {
        const pages = await renderer.renderPages(samplePdf(count));
        checkEqual(pages.length, count, 'pages drawn');
        for (const page of pages) {
          check(Math.abs(page.width - A4.width) < 0.5 && Math.abs(page.height - A4.height) < 0.5, `page size ${page.width} × ${page.height}`);
          check(page.url !== '', 'a page without a picture');
        }
        renderer.release(pages);
      }
    },
  },
  {
    name: 'refuses bytes that are no PDF',
    async run(fixture) {
      const renderer = await fixture.open();
      await checkRejects(() => renderer.renderPages(new Uint8Array()), 'empty bytes');
      await checkRejects(() => renderer.renderPages(new TextEncoder().encode('<html>%PDF-1.4')), 'an HTML page');
    },
  },
  {
    name: 'leaves the caller’s bytes as they were',
    async run(fixture) {
      const renderer = await fixture.open();
      const pdf = samplePdf(2);
      const before = pdf.slice();
      renderer.release(await renderer.renderPages(pdf));
      check(pdf.byteLength === before.byteLength, 'the bytes were taken away (transferred)');
      checkEqual(pdf, before, 'bytes after drawing');
    },
  },
];
