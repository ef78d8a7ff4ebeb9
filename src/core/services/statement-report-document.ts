/*
 * Builds the pdfmake definition of a customer's account statement from data that is already
 * complete: nothing is loaded, sorted or added up here. Text is measured through the writer before
 * it is placed, so block builders can hand back a node together with its width or height, and the
 * enclosing block sizes itself from those numbers. statementDocument drives the rest: it measures
 * the header and footer to set the page margins, then stacks the customer block, the totals and
 * the movements table. All lengths are in PDF points.
 */
import { ltr, signedLtr } from '../pdf/bidi-text';
import { boxHeight, headingOf, keepHeadingsWithContent, pageOfPagesText, pdfTable, roundedBox, rowWithEnds, rule, textBlock } from '../pdf/pdf-blocks';
import type { PdfContent, PdfDocumentDefinition, PdfNode, PdfTextStyle, PdfWriter } from '../pdf/pdf-writer';
import { formatDate, groupedText, SYP_SUFFIX } from '../utils/text-forms';
import type { CustomerEntity } from '../../domain/entities/customer-entity';
import type { CustomerFinancialStats } from '../../domain/entities/debt-history';
import type { StatementEntry } from '../../domain/entities/customer-statement';

/** What the statement prints of the customer. */
export type StatementCustomer = Pick<CustomerEntity, 'name' | 'phoneNumber' | 'address'>;

/** The statement's totals; a missing one prints as 0. */
export type StatementTotals = Partial<CustomerFinancialStats>;

export interface StatementPdfInput {
  readonly customer: StatementCustomer;
  /** Printed in the order given (the caller sorts them oldest first). */
  readonly entries: readonly StatementEntry[];
  /**
   * Printed as passed in, not computed from the entries, so the caller must keep the two
   * consistent. The statement reads remaining, totalSales and totalPaid.
   */
  readonly totals: StatementTotals;
  readonly shopName: string;
  /** The time of issue, printed in every page's header. */
  readonly issuedAt: Date;
}

/**
 * The two prefixes end in a space because the value is appended directly to them.
 */
export const STATEMENT_TEXTS = {
  subtitle: 'كشف حساب تفصيلي للاستخدام الرسمي',
  issuedLabel: 'تاريخ الإصدار',
  footer: 'تم إصدار هذا الكشف عبر نظام إدارة المبيعات',
  customerHeading: 'معلومات العميل',
  phonePrefix: 'رقم الهاتف: ',
  addressPrefix: 'العنوان: ',
  balanceLabel: 'إجمالي الرصيد المستحق',
  salesLabel: 'إجمالي حركات المدين (المشتريات)',
  paidLabel: 'إجمالي حركات الدائن (المدفوعات)',
  movements: 'تفاصيل الحركات',
  dateColumn: 'التاريخ والوقت',
  descriptionColumn: 'نوع الحركة / البيان',
  debitColumn: 'مدين (+)',
  creditColumn: 'دائن (-)',
  balanceColumn: 'الرصيد التراكمي',
  none: '-',
} as const;

const T = STATEMENT_TEXTS;
const A4 = { width: 595.28, height: 841.89 };
const MARGIN = 32;
/**
 * 595.28 - 2 * 32 = 531.28 points. The header, footer, customer box, totals row and table all use
 * this width, which keeps their edges aligned.
 */
const CONTENT_WIDTH = A4.width - 2 * MARGIN;
const RULE_COLOR = '#E0E0E0';
const DARK = '#2B2D42';
const GREY = '#757575';

/**
 * These styles hold only size and weight; colour, alignment and maximum width are spread in where
 * each one is used.
 */
const SHOP_NAME: PdfTextStyle = { fontSize: 28, bold: true };
const SUBTITLE: PdfTextStyle = { fontSize: 12 };
const ISSUED_LABEL: PdfTextStyle = { fontSize: 10 };
const ISSUED_DATE: PdfTextStyle = { fontSize: 12, bold: true };
const FOOTER: PdfTextStyle = { fontSize: 9 };
const CAPTION: PdfTextStyle = { fontSize: 10 };
const NAME: PdfTextStyle = { fontSize: 16, bold: true };
const DETAIL: PdfTextStyle = { fontSize: 12 };
const BALANCE_VALUE: PdfTextStyle = { fontSize: 18, bold: true };
const STAT_VALUE: PdfTextStyle = { fontSize: 14, bold: true };
const HEADING: PdfTextStyle = { fontSize: 14, bold: true };
const CELL: PdfTextStyle = { fontSize: 10 };

/**
 * Given both to the heading and to the table's first row, so the page-break rule can tell which
 * row belongs under which heading. The two uses must stay the same.
 */
const MOVEMENTS_TABLE = 'movements';

/** Movements and the header's date: 12-hour clock with "AM"/"PM". */
const dateText = (date: Date) => ltr(formatDate(date, 'yyyy/MM/dd hh:mm a'));
/** "#,###", the digits in one left-to-right block, a minus before them in reading order. */
const amountText = (amount: number) => signedLtr(groupedText(amount));

/**
 * A customer's account statement on A4, right to left, set in Cairo: the shop's header and a
 * numbered footer on every page, the customer with what they owe, the two totals, and every
 * movement with its running balance in a table whose header row repeats on each page.
 */
export function statementDocument(writer: PdfWriter, input: StatementPdfInput): PdfDocumentDefinition {
  // Built here only for its height, which the top margin needs before any page is laid out; its
  // node is not placed in the document.
  const header = pageHeader(writer, input);
  // Must match what pageFooter stacks: the 0.5 rule, the 8 point gap and one line of FOOTER text.
  // A change there without one here would leave the bottom margin the wrong size.
  const footerHeight = 0.5 + 8 + writer.lineHeight(FOOTER);
  return {
    pageSize: A4,
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, MARGIN + header.height, MARGIN, MARGIN + footerHeight],
    info: { title: 'Statement', creationDate: input.issuedAt },
    // pdfmake writes into the nodes it lays out: each page gets its own.
    header: () => ({ stack: [pageHeader(writer, input).node], margin: [MARGIN, MARGIN, MARGIN, 0] }),
    footer: (page, pages) => pageFooter(writer, page, pages),
    pageBreakBefore: keepHeadingsWithContent,
    content: [
      customerBlock(writer, input),
      { ...totalsRow(writer, input.totals), margin: [0, 20, 0, 0] },
      headingOf(MOVEMENTS_TABLE, { ...textBlock(writer, T.movements, HEADING).node, margin: [0, 30, 0, 8] }),
      movementsTable(writer, input.entries),
    ],
  };
}

/**
 * Returns the height with the node because pdfmake does not grow a page margin to fit its header;
 * the caller has to reserve the space.
 */
function pageHeader(writer: PdfWriter, input: StatementPdfInput): { node: PdfNode; height: number } {
  const date = textBlock(writer, dateText(input.issuedAt), { ...ISSUED_DATE, align: 'end' });
  const label = textBlock(writer, T.issuedLabel, { ...ISSUED_LABEL, color: GREY, align: 'end' });
  const endWidth = Math.max(date.width, label.width);
  // The name may use what the date column leaves, less 12 points. With an end column of 120 that
  // is 531.28 - 120 - 12 = 399.28.
  const name = textBlock(writer, input.shopName, { ...SHOP_NAME, color: DARK, maxWidth: CONTENT_WIDTH - endWidth - 12 });
  const subtitle = textBlock(writer, T.subtitle, { ...SUBTITLE, color: GREY });
  // The taller side decides the row's height; the 4 is the gap above the subtitle and must equal
  // its margin in the node below.
  const rowHeight = Math.max(name.height + 4 + subtitle.height, label.height + date.height);
  const node: PdfNode = {
    stack: [
      rowWithEnds({ stack: [name.node, { ...subtitle.node, margin: [0, 4, 0, 0] }] }, { stack: [label.node, date.node] }, { endWidth }),
      { ...rule(CONTENT_WIDTH, 0.5, RULE_COLOR), margin: [0, 20, 0, 10] },
    ],
  };
  // The 20, 0.5 and 10 repeat the rule's top margin, thickness and bottom margin above, so these
  // numbers change together.
  return { node, height: rowHeight + 20 + 0.5 + 10 };
}

function pageFooter(writer: PdfWriter, page: number, pages: number): PdfContent {
  const style = { ...FOOTER, color: '#9E9E9E' };
  const pageText = textBlock(writer, pageOfPagesText(page, pages), style);
  return {
    stack: [rule(CONTENT_WIDTH, 0.5, RULE_COLOR), { ...rowWithEnds(textBlock(writer, T.footer, style).node, pageText.node, { endWidth: pageText.width }), margin: [0, 8, 0, 0] }],
    margin: [MARGIN, 0, MARGIN, 0],
  };
}

function customerBlock(writer: PdfWriter, input: StatementPdfInput): PdfNode {
  const padding = 16;
  // Takes off the padding and 1 point more on each side: 531.28 - 2 * 17 = 497.28.
  const inner = CONTENT_WIDTH - 2 * (padding + 1);
  const gap = 12;
  const balance = balanceBox(writer, input.totals.remaining ?? 0);
  // The balance box is measured first and the customer's lines get the remainder. A box 150 wide
  // leaves 497.28 - 150 - 12 = 335.28.
  const startWidth = inner - balance.width - gap;
  const { customer } = input;
  const lines = [
    { block: textBlock(writer, T.customerHeading, { ...CAPTION, color: GREY }), space: 0 },
    { block: textBlock(writer, customer.name, { ...NAME, maxWidth: startWidth }), space: 4 },
  ];
  // A null or empty phone number or address adds no line, so the box shrinks instead of showing a
  // bare prefix. The number is wrapped left to right to keep its digits in order within the Arabic
  // line.
  if (customer.phoneNumber) lines.push({ block: textBlock(writer, T.phonePrefix + ltr(customer.phoneNumber), { ...DETAIL, maxWidth: startWidth }), space: 0 });
  if (customer.address) lines.push({ block: textBlock(writer, T.addressPrefix + customer.address, { ...DETAIL, maxWidth: startWidth }), space: 0 });
  const startHeight = lines.reduce((sum, line) => sum + line.space + line.block.height, 0);
  const contentHeight = Math.max(startHeight, balance.height);
  const start = { stack: lines.map((line) => ({ ...line.block.node, margin: [0, line.space, 0, 0] })) };
  // Centres the balance box vertically: with 80 points of content and a box 50 high, the top
  // margin is 15. When the box is the taller side the margin is 0.
  const end = { stack: [balance.node], margin: [0, (contentHeight - balance.height) / 2, 0, 0] };
  return roundedBox(rowWithEnds(start, end, { endWidth: balance.width, gap }), {
    width: CONTENT_WIDTH,
    contentHeight,
    padding,
    radius: 8,
    fill: '#F5F5F5',
    borderColor: RULE_COLOR,
  });
}

/** What the customer owes, in red: 16 points across and 8 up and down inside a red border. */
function balanceBox(writer: PdfWriter, remaining: number): { node: PdfNode; width: number; height: number } {
  const label = textBlock(writer, T.balanceLabel, { ...CAPTION, color: '#D32F2F', align: 'center' });
  const value = textBlock(writer, amountText(remaining) + SYP_SUFFIX, { ...BALANCE_VALUE, color: '#B71C1C', align: 'center' });
  const across = 16;
  const upDown = 8;
  const width = Math.max(label.width, value.width) + 2 * (across + 1);
  // One object feeds both the drawing and boxHeight, so the height reported to customerBlock is
  // that of the box drawn.
  const box = { contentHeight: label.height + value.height, padding: upDown, borderColor: '#E57373' };
  // The box's padding of 8 applies on every side; the extra margin of 16 - 8 = 8 brings the left
  // and right to 16.
  const node = roundedBox({ stack: [label.node, value.node], margin: [across - upDown, 0, across - upDown, 0] }, { ...box, width, radius: 6, fill: '#FFFFFF' });
  return { node, width, height: boxHeight(box) };
}

function totalsRow(writer: PdfWriter, totals: StatementTotals): PdfNode {
  const sales = statBox(writer, T.salesLabel, DARK, totals.totalSales ?? 0);
  const paid = statBox(writer, T.paidLabel, '#388E3C', totals.totalPaid ?? 0);
  // Equal space around each box; the first box stands at the start (right) side.
  const free = Math.max(0, CONTENT_WIDTH - sales.width - paid.width);
  // An empty text column that only takes up width.
  const spacer = (width: number) => ({ width, text: '' });
  // Columns run from left to right, so sales, listed last, ends up on the right where reading
  // starts. With 180 points free the spacers are 45, 90 and 45; when the boxes fill the row they
  // are 0, never negative.
  return { columns: [spacer(free / 4), paid, spacer(free / 2), sales, spacer(free / 4)], columnGap: 0 };
}

/** A total: its label over its "#,###" value in the bold face and its colour. */
function statBox(writer: PdfWriter, label: string, color: string, value: number): PdfNode & { width: number } {
  const labelBlock = textBlock(writer, label, { ...CAPTION, color: '#616161', align: 'center' });
  const valueBlock = textBlock(writer, amountText(value), { ...STAT_VALUE, color, align: 'center' });
  const padding = 8;
  // The side padding exists only as extra width, since the margin adds space just above and below.
  return { width: Math.max(labelBlock.width, valueBlock.width) + 2 * padding, stack: [labelBlock.node, valueBlock.node], margin: [0, padding, 0, padding] };
}

function movementsTable(writer: PdfWriter, entries: readonly StatementEntry[]): PdfNode {
  // In reading order: the running balance stands at the right edge, the date at the left.
  return pdfTable(writer, {
    columns: [
      { header: T.balanceColumn, width: 80 },
      { header: T.creditColumn, width: 70 },
      { header: T.debitColumn, width: 70 },
      { header: T.descriptionColumn, width: { share: 1 } },
      { header: T.dateColumn, width: 112 },
    ],
    rows: entries.map((entry) => {
      // Every type other than an invoice goes in the credit column, without its sign: a payment of
      // -5000 prints 5,000 there and "-" under debit. An invoice's amount keeps its sign.
      const debt = entry.type === 'invoice';
      return [
        amountText(entry.runningBalance),
        debt ? T.none : amountText(Math.abs(entry.amount)),
        debt ? amountText(entry.amount) : T.none,
        entry.description,
        dateText(entry.date),
      ];
    }),
    width: CONTENT_WIDTH,
    head: { ...CELL, bold: true, color: '#FFFFFF', align: 'center', fill: DARK },
    body: { ...CELL, align: 'start' },
    padding: { x: 8, y: 6 },
    lines: { width: 0.5, color: RULE_COLOR },
    marks: { firstRow: MOVEMENTS_TABLE },
  });
}
