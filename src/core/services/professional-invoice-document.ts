import { ltr } from '../pdf/bidi-text';
import { atSide, boxHeight, pageFrame, pageOfPagesText, pdfTable, qrCode, roundedBox, rowWithEnds, rule, textBlock } from '../pdf/pdf-blocks';
import type { PdfContent, PdfDocumentDefinition, PdfNode, PdfTextStyle, PdfWriter } from '../pdf/pdf-writer';
import { decimalText, dollarText, formatDate, groupedText, usdText } from '../utils/text-forms';

/** One sold line as the point of sale hands it over. */
export interface InvoicePdfItem {
  readonly productName: string;
  readonly quantity: number;
  readonly unitPriceUsd: number;
  /** The line total in US dollars. */
  readonly netTotalUsd: number;
}

export interface InvoicePdfInput {
  readonly customerName: string;
  /** The time of the sale, printed as "yyyy/MM/dd HH:mm". */
  readonly date: Date;
  readonly invoiceNumber: string;
  readonly items: readonly InvoicePdfItem[];
  readonly totalSyp: number;
  readonly totalUsd: number;
}

export const INVOICE_SHOP_NAME = 'Quendral';
/** The print job's name, also the document's title. */
export const INVOICE_JOB_NAME = 'Invoice';

const A4 = { width: 595.28, height: 841.89 };
const PAGE_MARGIN = 32;
const FRAME = 1;
const FRAME_PADDING = 24;
/** Where content begins on each side: margin, frame line, inner spacing. */
const INSET = PAGE_MARGIN + FRAME + FRAME_PADDING;
const CONTENT_WIDTH = A4.width - 2 * INSET;

const NORMAL: PdfTextStyle = { fontSize: 12 };
const BOLD: PdfTextStyle = { fontSize: 12, bold: true };
const TITLE: PdfTextStyle = { fontSize: 24, bold: true };

const QR_SIZE = 70;
const QR_PADDING = 4;
const TOTALS_WIDTH = 250;
const TOTALS_PADDING = 12;
const FOOTER_TEXT = 'شكراً لزيارتكم - تم إنشاء هذه الفاتورة إلكترونياً';
const FOOTER_STYLE: PdfTextStyle = { fontSize: 10 };
const PAGE_NUMBER_STYLE: PdfTextStyle = { fontSize: 9 };

/** The QR code's text: "Invoice: <number> | Total: <pounds as a decimal> SYP". */
export function invoiceQrText(invoiceNumber: string, totalSyp: number): string {
  return `Invoice: ${invoiceNumber} | Total: ${decimalText(totalSyp)} SYP`;
}

/**
 * The A4 invoice, right to left, set in Cairo. Items that do not fit on one page continue on
 * the next with the table header repeated; the totals and the closing line end the last page,
 * and a document of several pages numbers them in the footer.
 */
export function invoiceDocument(writer: PdfWriter, input: InvoicePdfInput): PdfDocumentDefinition {
  const footerHeight = 1 + 8 + writer.lineHeight(FOOTER_STYLE) + 4 + writer.lineHeight(PAGE_NUMBER_STYLE);
  return {
    pageSize: A4,
    pageOrientation: 'portrait',
    pageMargins: [INSET, INSET, INSET, INSET + footerHeight],
    info: { title: INVOICE_JOB_NAME, creationDate: input.date },
    background: pageFrame(PAGE_MARGIN, '#BDBDBD', FRAME),
    content: [
      headerRow(writer, input),
      { ...rule(CONTENT_WIDTH, 1.5, '#BDBDBD'), margin: [0, 20, 0, 16] },
      detailsRow(writer, input),
      { ...itemsTable(writer, input.items), margin: [0, 24, 0, 0] },
      { ...totalsBox(writer, input), margin: [0, 32, 0, 0] },
    ],
    footer: (page, pages) => footer(writer, page, pages, footerHeight),
  };
}

function headerRow(writer: PdfWriter, input: InvoicePdfInput): PdfNode {
  const qrBox = { contentHeight: QR_SIZE, padding: QR_PADDING, borderColor: '#E0E0E0', borderWidth: 1 };
  const qrHeight = boxHeight(qrBox);
  const title = textBlock(writer, INVOICE_SHOP_NAME, TITLE);
  const subtitle = textBlock(writer, 'فاتورة ضريبية مبسطة', { fontSize: 14, color: '#616161' });
  const titleHeight = title.height + 4 + subtitle.height;
  return rowWithEnds(
    { stack: [title.node, { ...subtitle.node, margin: [0, 4, 0, 0] }], margin: [0, centred(qrHeight, titleHeight), 0, 0] },
    roundedBox(qrCode(invoiceQrText(input.invoiceNumber, input.totalSyp), { size: QR_SIZE, errorCorrection: 'L', color: '#000000' }), {
      ...qrBox,
      width: qrHeight,
      radius: 8,
    }),
    { endWidth: qrHeight, gap: 16 },
  );
}

function detailsRow(writer: PdfWriter, input: InvoicePdfInput): PdfNode {
  const gap = 16;
  const date = textBlock(writer, `التاريخ: ${formatDate(input.date, 'yyyy/MM/dd HH:mm')}`, NORMAL);
  const width = CONTENT_WIDTH - date.width - gap;
  const number = textBlock(writer, `رقم الفاتورة: ${ltr(input.invoiceNumber)}`, { ...BOLD, maxWidth: width });
  const customer = textBlock(writer, `العميل: ${input.customerName}`, { ...NORMAL, maxWidth: width });
  const startHeight = number.height + 4 + customer.height;
  return rowWithEnds(
    { stack: [number.node, { ...customer.node, margin: [0, 4, 0, 0] }], margin: [0, centred(date.height, startHeight), 0, 0] },
    { ...date.node, margin: [0, centred(startHeight, date.height), 0, 0] },
    { endWidth: date.width, gap },
  );
}

function itemsTable(writer: PdfWriter, items: readonly InvoicePdfItem[]): PdfNode {
  // Listed from the start (right) edge: the product name stands at the left edge of the page.
  return pdfTable(writer, {
    columns: [
      { header: 'الإجمالي ($)', width: 85 },
      { header: 'السعر ($)', width: 75 },
      { header: 'الكمية', width: 55 },
      { header: 'المنتج', width: { share: 1 } },
    ],
    rows: items.map((item) => [usdText(item.netTotalUsd), usdText(item.unitPriceUsd), decimalText(item.quantity), item.productName]),
    width: CONTENT_WIDTH,
    head: { ...BOLD, color: '#FFFFFF', align: 'center', fill: '#37474F' },
    body: { ...NORMAL, align: 'start' },
    padding: { x: 8, y: 8 },
    lines: { width: 1, color: '#E0E0E0' },
  });
}

function totalsBox(writer: PdfWriter, input: InvoicePdfInput): PdfNode {
  const box = { width: TOTALS_WIDTH, padding: TOTALS_PADDING, borderColor: '#E0E0E0', borderWidth: 1 };
  const inner = TOTALS_WIDTH - 2 * (TOTALS_PADDING + 1);
  const usdLabel = textBlock(writer, 'المجموع بالدولار:', NORMAL);
  const usd = textBlock(writer, dollarText(input.totalUsd), BOLD);
  const sypLabel = textBlock(writer, 'الإجمالي (ل.س):', { fontSize: 14, bold: true });
  const syp = textBlock(writer, groupedText(input.totalSyp), { fontSize: 16, bold: true, color: '#0D47A1' });
  const firstHeight = Math.max(usdLabel.height, usd.height);
  const lastHeight = Math.max(sypLabel.height, syp.height);
  const content: PdfContent = [
    rowWithEnds(usdLabel.node, usd.node, { endWidth: usd.width }),
    { ...rule(inner, 1, '#E0E0E0'), margin: [0, 8, 0, 8] },
    rowWithEnds({ ...sypLabel.node, margin: [0, centred(lastHeight, sypLabel.height), 0, 0] }, syp.node, { endWidth: syp.width }),
  ];
  return atSide(roundedBox(content, { ...box, contentHeight: firstHeight + 8 + 1 + 8 + lastHeight, radius: 8, fill: '#FAFAFA' }), TOTALS_WIDTH, 'end');
}

/** The closing line on the last page, pushed to the bottom; page numbers when there are several. */
function footer(writer: PdfWriter, page: number, pages: number, height: number): PdfContent {
  const parts: PdfContent[] = [rule(CONTENT_WIDTH, 1, '#E0E0E0')];
  let used = 1;
  if (page === pages) {
    parts.push({ ...textBlock(writer, FOOTER_TEXT, { ...FOOTER_STYLE, color: '#757575', align: 'center' }).node, margin: [0, 8, 0, 0] });
    used += 8 + writer.lineHeight(FOOTER_STYLE);
  }
  if (pages > 1) {
    const gap = page === pages ? 4 : 8;
    parts.push({ ...textBlock(writer, pageOfPagesText(page, pages), { ...PAGE_NUMBER_STYLE, color: '#9E9E9E', align: 'center' }).node, margin: [0, gap, 0, 0] });
    used += gap + writer.lineHeight(PAGE_NUMBER_STYLE);
  }
  return { stack: parts, margin: [INSET, Math.max(0, height - used), INSET, 0] };
}

/** Top offset that centres a block of `own` height against one of `other` height. */
function centred(other: number, own: number): number {
  return Math.max(0, (other - own) / 2);
}
