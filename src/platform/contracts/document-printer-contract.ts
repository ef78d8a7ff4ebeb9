import type { DocumentPrinter } from '../document-printer';
import { check, checkEqual, checkRejects, type ContractCase } from './contract';
import { samplePdf } from './sample-pdf';

export const documentPrinterContract: readonly ContractCase<DocumentPrinter>[] = [
  {
    name: 'prints a PDF of one page and of several pages',
    async run(fixture) {
      const printer = await fixture.open();
      await printer.printPdf(samplePdf(1), 'Invoice');
      await printer.printPdf(samplePdf(3), 'Invoice');
    },
  },
  {
    name: 'refuses bytes that are no PDF and a job without a name',
    async run(fixture) {
      const printer = await fixture.open();
      await checkRejects(() => printer.printPdf(new Uint8Array(), 'Invoice'), 'empty bytes');
      await checkRejects(() => printer.printPdf(new TextEncoder().encode('<html>%PDF-1.4'), 'Invoice'), 'an HTML page');
      await checkRejects(() => printer.printPdf(samplePdf(), '  '), 'a blank job name');
    },
  },
  {
    name: 'leaves the caller’s bytes as they were',
    async run(fixture) {
      const printer = await fixture.open();
      const pdf = samplePdf(2);
      const before = pdf.slice();
      await printer.printPdf(pdf, 'Invoice');
      check(pdf.byteLength === before.byteLength, 'the bytes were taken away (transferred)');
      checkEqual(pdf, before, 'bytes after printing');
    },
  },
  {
    name: 'prints again after a refused job',
    async run(fixture) {
      const printer = await fixture.open();
      await checkRejects(() => printer.printPdf(new Uint8Array([1, 2, 3]), 'Invoice'), 'no PDF');
      await printer.printPdf(samplePdf(), 'Invoice');
    },
  },
];
