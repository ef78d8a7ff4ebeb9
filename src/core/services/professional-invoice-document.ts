import { ltr } from '../pdf/bidi-text';
import { atSide, boxHeight, markedText, pageFrame, pageOfPagesText, pdfTable, type PdfTextBlock, qrCode, roundedBox, rowWithEnds, rule, textBlock } from '../pdf/pdf-blocks';
import type { PdfContent, PdfDocumentDefinition, PdfNode, PdfTextStyle, PdfWriter } from '../pdf/pdf-writer';
import { compareAmounts } from '../utils/money';
import { decimalText, dollarText, formatDate, groupedText, usdText } from '../utils/text-forms';

/** One sold line as the point of sale hands it over. */
export interface InvoicePdfItem {
  readonly productName: string;
  readonly quantity: number;
  readonly unitPriceUsd: number;
  /** The line total in US dollars. */
  readonly netTotalUsd: number;
}

/** The order discount of a sale: the lines' sum before it and the discount itself, in US dollars. */
export interface InvoicePdfDiscount {
  readonly subTotalUsd: number;
  readonly discountUsd: number;
}

export interface InvoicePdfInput {
  readonly customerName: string;
  /** The time of the sale, printed as "yyyy/MM/dd HH:mm". */
  readonly date: Date;
  readonly invoiceNumber: string;
  readonly items: readonly InvoicePdfItem[];
  readonly totalSyp: number;
  readonly totalUsd: number;
  /** Shown above the total (sub-total, then discount) when the discount is above 0. */
  readonly discount?: InvoicePdfDiscount;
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
const RUNNING_HEAD_STYLE: PdfTextStyle = { fontSize: 9 };
const DISCOUNT_COLOR = '#C62828';
const LAST_LINE_MARK = 'invoice-last-line';
const TOTALS_MARK = 'invoice-totals';

/** The QR code's text: "Invoice: <number> | Total: <pounds as a decimal> SYP". */
export function invoiceQrText(invoiceNumber: string, totalSyp: number): string {
  return `Invoice: ${invoiceNumber} | Total: ${decimalText(totalSyp)} SYP`;
}

/** Where the items table ends and the totals box begins, as pdfmake laid them out. */
interface TotalsPlacement {
  readonly lastLinePage: number;
  readonly totalsPage: number;
}

interface InvoiceLayout {
  /** The last lines that open a page of their own with the totals (the table header repeated). */
  readonly linesWithTotals?: number;
  readonly placed?: (placement: TotalsPlacement) => void;
}

/**
 * The invoice's bytes. When the totals box would stand alone at the top of a page, the document
 * is laid out again with the last line moved onto that page, so the total never parts from the
 * lines it adds up.
 */
export async function renderInvoice(writer: PdfWriter, input: InvoicePdfInput): Promise<Uint8Array> {
  let placement: TotalsPlacement | null = null;
  const bytes = await writer.render(invoiceDocument(writer, input, { placed: (p) => (placement = p) }));
  const laidOut = placement as TotalsPlacement | null;
  if (laidOut === null || laidOut.totalsPage <= laidOut.lastLinePage) return bytes;
  return writer.render(invoiceDocument(writer, input, { linesWithTotals: Math.min(1, input.items.length) }));
}

/**
 * The A4 invoice, right to left, set in Cairo. Items that do not fit on one page continue on
 * the next with the table header repeated; the totals and the closing line end the last page,
 * and a document of several pages numbers them in the footer and names the invoice at the top
 * of every page after the first.
 */
export function invoiceDocument(writer: PdfWriter, input: InvoicePdfInput, layout: InvoiceLayout = {}): PdfDocumentDefinition {
  const footerHeight = 1 + 8 + writer.lineHeight(FOOTER_STYLE) + 4 + writer.lineHeight(PAGE_NUMBER_STYLE);
  // Moved lines start a page of their own, with the table header as every continued page has it.
  const moved = layout.linesWithTotals;
  const kept = moved === undefined ? input.items : input.items.slice(0, input.items.length - moved);
  const tables: PdfNode[] = [];
  if (moved === undefined || kept.length > 0) tables.push({ ...itemsTable(writer, kept, moved === undefined), margin: [0, 24, 0, 0] });
  if (moved !== undefined) tables.push({ ...itemsTable(writer, input.items.slice(kept.length), false), pageBreak: 'before' });
  let lastLinePage = 1;
  return {
    pageSize: A4,
    pageOrientation: 'portrait',
    pageMargins: [INSET, INSET, INSET, INSET + footerHeight],
    info: { title: INVOICE_JOB_NAME, creationDate: input.date },
    background: pageFrame(PAGE_MARGIN, '#BDBDBD', FRAME),
    header: (page) => (page > 1 ? runningHead(writer, input.invoiceNumber) : null),
    content: [
      headerRow(writer, input),
      { ...rule(CONTENT_WIDTH, 1.5, '#BDBDBD'), margin: [0, 20, 0, 16] },
      detailsRow(writer, input),
      ...tables,
      { ...totalsBox(writer, input), margin: [0, 32, 0, 0] },
    ],
    footer: (page, pages) => footer(writer, page, pages, footerHeight),
    pageBreakBefore: (node) => {
      // Only watched: the pages the lines and the totals landed on decide a second layout.
      if (node.id === LAST_LINE_MARK) lastLinePage = Math.max(lastLinePage, ...node.pageNumbers);
      if (node.id === TOTALS_MARK) layout.placed?.({ lastLinePage, totalsPage: node.pageNumbers[0] ?? 1 });
      return false;
    },
  };
}

/** The invoice's number in the space above the content of pages after the first. */
function runningHead(writer: PdfWriter, invoiceNumber: string): PdfContent {
  return { ...textBlock(writer, `رقم الفاتورة: ${ltr(invoiceNumber)}`, { ...RUNNING_HEAD_STYLE, color: '#616161' }).node, margin: [INSET, PAGE_MARGIN + FRAME + 5, INSET, 0] };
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

/** The lines; `marked`: its last row marked for the placement of the totals (marks must be unique). */
function itemsTable(writer: PdfWriter, items: readonly InvoicePdfItem[], marked: boolean): PdfNode {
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
    ...(marked ? { marks: { lastRow: LAST_LINE_MARK } } : {}),
  });
}

/** The texts of the totals box; the sub-total and the discount read as the cart names them. */
export const INVOICE_TOTALS_TEXTS = {
  subTotal: 'المجموع الفرعي:',
  discount: 'الخصم:',
  totalUsd: 'المجموع بالدولار:',
  totalSyp: 'الإجمالي (ل.س):',
} as const;

const ROW_GAP = 4;

/**
 * The totals at the end side: with an order discount, the lines' sum and the discount (as a
 * negative amount, in red) above the dollar total; then the pound total under a rule.
 */
function totalsBox(writer: PdfWriter, input: InvoicePdfInput): PdfNode {
  const T = INVOICE_TOTALS_TEXTS;
  const box = { width: TOTALS_WIDTH, padding: TOTALS_PADDING, borderColor: '#E0E0E0', borderWidth: 1 };
  const inner = TOTALS_WIDTH - 2 * (TOTALS_PADDING + 1);
  const amountRows: { label: PdfTextBlock; value: PdfTextBlock }[] = [];
  const discount = input.discount;
  if (discount && compareAmounts(discount.discountUsd, 0, 'USD') > 0) {
    amountRows.push({ label: textBlock(writer, T.subTotal, NORMAL), value: textBlock(writer, ltr(dollarText(discount.subTotalUsd)), NORMAL) });
    const red = { ...NORMAL, color: DISCOUNT_COLOR };
    amountRows.push({ label: textBlock(writer, T.discount, red), value: textBlock(writer, ltr(dollarText(-discount.discountUsd)), red) });
  }
  amountRows.push({ label: textBlock(writer, T.totalUsd, NORMAL), value: textBlock(writer, ltr(dollarText(input.totalUsd)), BOLD) });
  const first = amountRows[0]!;
  amountRows[0] = { ...first, label: { ...first.label, node: markedText(first.label.node, TOTALS_MARK) } };
  const sypLabel = textBlock(writer, T.totalSyp, { fontSize: 14, bold: true });
  const syp = textBlock(writer, groupedText(input.totalSyp), { fontSize: 16, bold: true, color: '#0D47A1' });
  const rowsHeight = amountRows.reduce((sum, row, i) => sum + (i > 0 ? ROW_GAP : 0) + Math.max(row.label.height, row.value.height), 0);
  const lastHeight = Math.max(sypLabel.height, syp.height);
  const content: PdfContent = [
    ...amountRows.map((row, i) => ({ ...rowWithEnds(row.label.node, row.value.node, { endWidth: row.value.width }), margin: [0, i > 0 ? ROW_GAP : 0, 0, 0] })),
    { ...rule(inner, 1, '#E0E0E0'), margin: [0, 8, 0, 8] },
    rowWithEnds({ ...sypLabel.node, margin: [0, centred(lastHeight, sypLabel.height), 0, 0] }, syp.node, { endWidth: syp.width }),
  ];
  return atSide(roundedBox(content, { ...box, contentHeight: rowsHeight + 8 + 1 + 8 + lastHeight, radius: 8, fill: '#FAFAFA' }), TOTALS_WIDTH, 'end');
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
