import type { SalesReportModel } from '../models/report-models';
import { ltr } from '../pdf/bidi-text';
import { headingOf, keepHeadingsWithContent, pdfTable, roundedBox, rowWithEnds, rule, textBlock } from '../pdf/pdf-blocks';
import type { PdfDocumentDefinition, PdfNode, PdfTextStyle, PdfWriter } from '../pdf/pdf-writer';
import { formatDate, groupedDecimalText } from '../utils/text-forms';

/**
 * The sales report as an A4 document, right to left, set in Cairo: the title and period with a
 * "POS" mark, three figures in boxes, the best products and the best customers as tables (each
 * continuing on further pages under its repeated header row), and a closing line.
 */

const A4 = { width: 595.28, height: 841.89 };
/** 2 cm on every side. */
const MARGIN = 56.69;
const CONTENT_WIDTH = A4.width - 2 * MARGIN;

const DARK_BLUE = '#0D47A1';
const BOX_BORDER = '#E0E0E0';
const BOX_LABEL = '#616161';
const CLOSING = '#9E9E9E';
const HEAD_FILL = '#EEEEEE';

const TITLE: PdfTextStyle = { fontSize: 24, bold: true };
const BODY: PdfTextStyle = { fontSize: 12 };
const HEADING: PdfTextStyle = { fontSize: 18, bold: true };
const BOX_LABEL_STYLE: PdfTextStyle = { fontSize: 10 };
const BOX_VALUE_STYLE: PdfTextStyle = { fontSize: 16, bold: true };
const MARK_SIZE = 50;
const BOX_PADDING = 10;
/** Boxes are at least this wide inside, so short figures do not make narrow boxes. */
const MIN_BOX_TEXT_WIDTH = 110;

export const SALES_REPORT_TEXTS = {
  title: 'تقرير المبيعات والتحليلات',
  periodPrefix: 'الفترة: ',
  mark: 'POS',
  revenue: 'إجمالي المبيعات',
  invoices: 'عدد العمليات',
  average: 'متوسط الطلب',
  productsHeading: 'أفضل المنتجات مبيعاً',
  customersHeading: 'كبار العملاء',
  productColumns: ['المنتج', 'الكمية المباعة', 'إجمالي الإيرادات'],
  customerColumns: ['اسم العميل', 'عدد العمليات', 'إجمالي المشتروات'],
  closing: 'تم إنشاء هذا التقرير عبر نظام POS الخاص بك',
} as const;

/** An amount of the report: "#,###.##" and " $" (10.5 → "10.5 $", 1234 → "1,234 $"). */
export function reportAmountText(amountUsd: number): string {
  return `${groupedDecimalText(amountUsd)} $`;
}

/** The average order: revenue over the invoices, 0 without invoices. */
export function averageOrderUsd(report: SalesReportModel): number {
  return report.invoiceCount < 1 ? 0 : report.totalRevenue / report.invoiceCount;
}

/** The print job's name: "Sales_Report_" and the start day as "yyyy-MM-dd" (a file name takes no slashes). */
export function salesReportJobName(report: SalesReportModel): string {
  return `Sales_Report_${formatDate(report.startDate, 'yyyy-MM-dd')}.pdf`;
}

const PRODUCTS_TABLE = 'top-products';
const CUSTOMERS_TABLE = 'top-customers';

export function salesReportDocument(writer: PdfWriter, report: SalesReportModel, createdAt: Date): PdfDocumentDefinition {
  return {
    pageSize: A4,
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN],
    info: { title: salesReportJobName(report), creationDate: createdAt },
    pageBreakBefore: keepHeadingsWithContent,
    content: [
      header(writer, report),
      { ...kpiRow(writer, report), margin: [0, 20, 0, 0] },
      headingOf(PRODUCTS_TABLE, { ...textBlock(writer, SALES_REPORT_TEXTS.productsHeading, HEADING).node, margin: [0, 30, 0, 4] }),
      rule(CONTENT_WIDTH, 1, BOX_BORDER),
      {
        ...table(
          writer,
          SALES_REPORT_TEXTS.productColumns,
          report.topProducts.map((p) => [p.productName, ltr(String(p.quantitySold)), ltr(reportAmountText(p.revenue))]),
          PRODUCTS_TABLE,
        ),
        margin: [0, 8, 0, 0],
      },
      headingOf(CUSTOMERS_TABLE, { ...textBlock(writer, SALES_REPORT_TEXTS.customersHeading, HEADING).node, margin: [0, 30, 0, 4] }),
      rule(CONTENT_WIDTH, 1, BOX_BORDER),
      {
        ...table(
          writer,
          SALES_REPORT_TEXTS.customerColumns,
          report.topCustomers.map((c) => [c.customerName, ltr(String(c.invoiceCount)), ltr(reportAmountText(c.totalSpent))]),
          CUSTOMERS_TABLE,
        ),
        margin: [0, 8, 0, 0],
      },
      { ...textBlock(writer, SALES_REPORT_TEXTS.closing, { fontSize: 10, color: CLOSING }).node, margin: [0, 40, 0, 0] },
    ],
  };
}

/** Title and period at the start (right), the dark "POS" square at the other end, centred on each other. */
function header(writer: PdfWriter, report: SalesReportModel): PdfNode {
  const title = textBlock(writer, SALES_REPORT_TEXTS.title, { ...TITLE, maxWidth: CONTENT_WIDTH - MARK_SIZE - 16 });
  const period = textBlock(
    writer,
    `${SALES_REPORT_TEXTS.periodPrefix}${ltr(formatDate(report.startDate, 'yyyy/MM/dd'))} - ${ltr(formatDate(report.endDate, 'yyyy/MM/dd'))}`,
    BODY,
  );
  const titleHeight = title.height + period.height;
  const mark = textBlock(writer, SALES_REPORT_TEXTS.mark, { fontSize: 10, color: '#FFFFFF', align: 'center', direction: 'ltr' });
  const inset = (MARK_SIZE - mark.height) / 2;
  const markBox = {
    unbreakable: true,
    stack: [
      { canvas: [{ type: 'rect', x: 0, y: 0, w: MARK_SIZE, h: MARK_SIZE, color: DARK_BLUE, lineWidth: 0 }], relativePosition: { x: 0, y: 0 } },
      { ...mark.node, margin: [0, inset, 0, inset] },
    ],
  };
  return rowWithEnds(
    { stack: [title.node, period.node], margin: [0, centred(MARK_SIZE, titleHeight), 0, 0] },
    { stack: [markBox], margin: [0, centred(titleHeight, MARK_SIZE), 0, 0] },
    { endWidth: MARK_SIZE, gap: 16 },
  );
}

/** The three figures in boxes of one width, the same space on both sides of every box. */
function kpiRow(writer: PdfWriter, report: SalesReportModel): PdfNode {
  const figures: [string, string][] = [
    [SALES_REPORT_TEXTS.revenue, reportAmountText(report.totalRevenue)],
    [SALES_REPORT_TEXTS.invoices, String(report.invoiceCount)],
    [SALES_REPORT_TEXTS.average, reportAmountText(averageOrderUsd(report))],
  ];
  const texts = figures.map(([label, value]) => ({
    label: textBlock(writer, label, { ...BOX_LABEL_STYLE, color: BOX_LABEL, align: 'center' }),
    // Amounts and counts read left to right ("10.5 $").
    value: textBlock(writer, value, { ...BOX_VALUE_STYLE, align: 'center', direction: 'ltr' }),
  }));
  const border = 1;
  const inner = Math.max(MIN_BOX_TEXT_WIDTH, ...texts.map((t) => Math.ceil(Math.max(t.label.width, t.value.width))));
  const width = inner + 2 * (BOX_PADDING + border);
  const boxes = texts.map(({ label, value }) =>
    roundedBox([label.node, value.node], { width, contentHeight: label.height + value.height, padding: BOX_PADDING, borderColor: BOX_BORDER, borderWidth: border, radius: 8 }),
  );
  const space = { width: '*', text: '' };
  // Reading order from the start (right): the first figure stands at the right.
  const columns = [...boxes].reverse().flatMap((box) => [space, { width, stack: [box] }, space]);
  return { columns, columnGap: 0 };
}

function table(writer: PdfWriter, headers: readonly string[], rows: readonly string[][], mark: string): PdfNode {
  return pdfTable(writer, {
    columns: [
      { header: headers[0]!, width: { share: 2 } },
      { header: headers[1]!, width: { share: 1 } },
      { header: headers[2]!, width: { share: 1 } },
    ],
    rows,
    width: CONTENT_WIDTH,
    head: { ...BODY, bold: true, align: 'start', fill: HEAD_FILL },
    body: { ...BODY, align: 'start' },
    padding: { x: 6, y: 4 },
    lines: { width: 1, color: '#000000' },
    marks: { firstRow: mark },
  });
}

/** Top offset that centres a block of `own` height against one of `other` height. */
function centred(other: number, own: number): number {
  return Math.max(0, (other - own) / 2);
}
