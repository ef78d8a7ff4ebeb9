import type { ShareFile, ShareSheet } from '../share-sheet';
import { check, checkEqual, checkRejects, type ContractCase } from './contract';
import { samplePdf } from './sample-pdf';

const pdfFile = (name = 'invoice_INV-20250105-0007.pdf'): ShareFile => ({ name, mimeType: 'application/pdf', bytes: samplePdf() });

export const shareSheetContract: readonly ContractCase<ShareSheet>[] = [
  {
    name: 'shares a file with a text, or saves it where files cannot be shared',
    async run(fixture) {
      const sheet = await fixture.open();
      const outcome = await sheet.shareFiles([pdfFile()], { text: 'فاتورة من Quendral رقم: INV-20250105-0007' });
      check(outcome === 'shared' || outcome === 'downloaded', `file share ended ${outcome}`);
    },
  },
  {
    name: 'shares a text with a subject, or copies it',
    async run(fixture) {
      const sheet = await fixture.open();
      const outcome = await sheet.shareText('فاتورة رقم INV-20250105-0007\nالإجمالي: 500 ل.س', 'فاتورة');
      check(outcome === 'shared' || outcome === 'copied', `text share ended ${outcome}`);
    },
  },
  {
    name: 'refuses no file, a file name that is a path, and an empty text',
    async run(fixture) {
      const sheet = await fixture.open();
      await checkRejects(() => sheet.shareFiles([]), 'no file');
      for (const name of ['', '.', '..', '../invoice.pdf', 'tmp/invoice.pdf', 'a\\b.pdf']) {
        await checkRejects(() => sheet.shareFiles([pdfFile(name)]), `file name ${JSON.stringify(name)}`);
      }
      await checkRejects(() => sheet.shareText('   '), 'blank text');
    },
  },
  {
    name: 'leaves the caller’s bytes as they were',
    async run(fixture) {
      const sheet = await fixture.open();
      const file = pdfFile();
      const before = file.bytes.slice();
      await sheet.shareFiles([file]);
      checkEqual(file.bytes, before, 'bytes after sharing');
    },
  },
];
