// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type BytePart, hexOf, streamOf } from '../../platform/esc-pos/testing/byte-notation';
import { FakePrinterLink } from '../../platform/memory/fake-printer-link';
import { MemoryTextRasterizer } from '../../platform/memory/memory-text-rasterizer';
import type { RasterTextStyle } from '../../platform/text-rasterizer';
import { PrintService, type ReceiptArguments } from './print-service';

/**
 * Checks the print service from two sides: the exact printer bytes it builds for a receipt, and
 * how it passes bytes to a printer link. The link and the text rasterizer are in-memory fakes that
 * record what they were given. Expected streams are put together from printer text in hex notation
 * and from pictures drawn by a second fake rasterizer, then compared byte for byte. Other tests
 * read the recorded drawings, or decode the stream back into lines. Generating a receipt and
 * printing it are separate steps, and the first needs no connection.
 */
const A = { name: 'Printer A', address: '66:22:01:AA:00:01' };
const B = { name: 'Printer B', address: '66:22:01:AA:00:02' };

/**
 * Each call builds its own link and rasterizer, so recorded writes and drawings belong to one
 * test, or to one of two set-ups inside a test.
 */
function setUp(options: { devices?: (typeof A)[]; bluetoothEnabled?: boolean } = {}) {
  const link = new FakePrinterLink({ devices: options.devices ?? [A, B], bluetoothEnabled: options.bluetoothEnabled });
  const rasterizer = new MemoryTextRasterizer();
  return { link, rasterizer, service: new PrintService({ link, rasterizer }) };
}

// ---- Expected streams --------------------------------------------------------------------------

type Piece = { text: string; x: number; bold?: boolean; size?: number; maxWidth?: number };
/**
 * One `size` scales width and height alike; a piece without it is drawn at 1, not bold.
 */
const drawnStyle = (p: Piece): RasterTextStyle => ({ bold: p.bold ?? false, widthScale: p.size ?? 1, heightScale: p.size ?? 1 });

/** The GS v 0 picture the fake font draws for these lines (each a list of pieces). */
async function picture(...lines: Piece[][]): Promise<Uint8Array> {
  // Draws on a rasterizer of its own, so that working out the expected picture adds nothing to the
  // `drawn` list of the service under test.
  const image = await new MemoryTextRasterizer().draw(
    lines.map((line) => line.map((p) => ({ text: p.text, x: p.x, style: drawnStyle(p), ...(p.maxWidth === undefined ? {} : { maxWidth: p.maxWidth }) }))),
    384,
  );
  // The width is given in bytes: 0x30 is 48, and 48 × 8 makes the 384 dots passed above. The
  // height follows as two bytes, low byte first, so a picture of 300 rows would be written `2c
  // 01`.
  return streamOf(`1D 76 30 00 30 00 ${hex(image.height & 0xff)} ${hex(image.height >> 8)}`, image.bits);
}
const hex = (n: number) => n.toString(16).padStart(2, '0');
/**
 * 32 dashes of 12 dots fill the 384-dot line. There is no alignment command because the service
 * sends one only when the state changes; this form fits where the last printer text was already
 * left-aligned and normal.
 */
const RULE_LEFT_NORMAL: BytePart[] = ['1B 24 00 00 1C 2E', { t: '-'.repeat(32) }, '0A'];
/**
 * Feeds two lines, then five more line feeds, and cuts the paper: 3 + 5 + 3 = 11 bytes, the length
 * of the tail compared in the whole-receipt test.
 */
const END: BytePart[] = ['1B 64 02', '0A 0A 0A 0A 0A 1D 56 30'];

/**
 * The defaults balance, one item at 10 with 10 paid, so no remaining row appears unless a test
 * asks for it. Changes replace whole fields: passing `items` drops the Widget.
 */
const receipt = (changes: Partial<ReceiptArguments>): ReceiptArguments => ({
  storeName: 'متجر الأمل',
  storeAddress: 'Main Street 5',
  invoiceNumber: 'INV-7',
  date: '2024/05/01 10:30',
  items: [{ productName: 'Widget', quantity: { whole: 1 }, unitPriceUsd: 10 }],
  total: 10,
  paid: 10,
  ...changes,
});

/** Store, address, invoice, date and the column headings, as every receipt below begins. */
async function head(): Promise<BytePart[]> {
  // Holds for the default store, address, invoice and date only; a test that changes one of them
  // needs its own expected bytes.
  return [
    // 10 characters of 24 dots, centred: 192 − 120
    await picture([{ text: 'متجر الأمل', x: 72, bold: true, size: 2 }]),
    // The picture left the state alone: the address still has to switch to centred.
    '1B 24 00 00 1B 61 31 1C 2E', { t: 'Main Street 5' }, '0A',
    '1B 24 00 00 1B 61 30 1C 2E', { t: '-'.repeat(32) }, '0A',
    // The values keep their own order inside invisible isolates.
    await picture([{ text: 'فاتورة: \u2068INV-7\u2069', x: 0, bold: true }]),
    await picture([{ text: 'التاريخ: \u20682024/05/01 10:30\u2069', x: 0 }]),
    ...RULE_LEFT_NORMAL,
    // "الكمية" is 72 dots, its column 59: one word, so it is condensed to the column, not cut.
    await picture([{ text: 'المنتج', x: 0, bold: true }, { text: 'الكمية', x: 191, bold: true, maxWidth: 59 }, { text: 'السعر', x: 318, bold: true }]),
  ];
}

/** The Latin item row: Widget, 1, 10.00, starting from the left, normal state. */
const WIDGET_ROW: BytePart[] = ['1B 24 00 00 1C 2E', { t: 'Widget' }, '1B 24 D7 00 1B 61 31 1C 2E', { t: '1' }, '1B 24 3E 01 1B 61 32 1C 2E', { t: '10.00' }, '0A'];
/**
 * The price cell of a Latin item row leaves the printer right-aligned, so the rule after it has to
 * switch back to left with `1B 61 30`. After a drawn row that switch is absent.
 */
const RULE_AFTER_RIGHT: BytePart[] = ['1B 24 00 00 1B 61 30 1C 2E', { t: '-'.repeat(32) }, '0A'];

async function totals(total: string, paid: string, remaining?: string): Promise<BytePart[]> {
  // Amounts end at dot 378, with 12 dots a character: "10.00" starts at 378 − 60 = 318 and "7.50"
  // at 378 − 48 = 330.
  const right = (text: string) => 378 - 12 * text.length;
  return [
    await picture([{ text: 'الإجمالي:', x: 0, bold: true }, { text: total, x: right(total), bold: true }]),
    await picture([{ text: 'المدفوع:', x: 0 }, { text: paid, x: right(paid) }]),
    ...(remaining ? [await picture([{ text: 'المتبقي:', x: 0 }, { text: remaining, x: right(remaining) }])] : []),
  ];
}

/**
 * The totals before this are pictures, which leave the printer's text state alone, so the closing
 * rule needs no alignment command.
 */
async function tail(): Promise<BytePart[]> {
  // 13 characters (alef with its tanween is one), centred: 192 − 78
  return [...RULE_LEFT_NORMAL, await picture([{ text: 'شكراً لزيارتكم', x: 114 }]), ...END];
}

describe('whole receipts (fake font)', () => {
  // `expected` is a function because its pictures are drawn asynchronously; each case builds its
  // stream only when its test runs.
  const cases: { name: string; receipt: ReceiptArguments; expected: () => Promise<BytePart[]> }[] = [
    {
      name: 'total equal to paid: no remaining row, straight from paid to the closing rule',
      receipt: receipt({}),
      // The item row is printer text ending in a right-aligned price, hence `RULE_AFTER_RIGHT` and
      // not the plain rule.
      expected: async () => [...(await head()), ...WIDGET_ROW, ...RULE_AFTER_RIGHT, ...(await totals('10.00', '10.00')), ...(await tail())],
    },
    {
      name: 'paid above total: no remaining row',
      receipt: receipt({ paid: 12 }),
      expected: async () => [...(await head()), ...WIDGET_ROW, ...RULE_AFTER_RIGHT, ...(await totals('10.00', '12.00')), ...(await tail())],
    },
    {
      name: 'total 10.0 and paid 7.5: the remaining row shows 2.50; Arabic names are drawn, a long one continues at a word',
      receipt: receipt({
        items: [
          { productName: 'قهوة عربية', quantity: { real: 2 }, unitPriceUsd: 3.5, productId: 4, discountRate: 0 },
          { productName: 'مشروب الطاقة الكبير جداً', quantity: { real: 2.5 }, unitPriceUsd: 1.2 },
        ],
        total: 10,
        paid: 7.5,
      }),
      expected: async () => [
        ...(await head()),
        // 191 + 29.5 − 18 = 202.5 for "2.0" and "2.5"; 378 − 48 = 330 for the prices
        await picture([{ text: 'قهوة عربية', x: 0 }, { text: '2.0', x: 203 }, { text: '3.50', x: 330 }]),
        await picture([{ text: 'مشروب الطاقة', x: 0 }, { text: '2.5', x: 203 }, { text: '1.20', x: 330 }], [{ text: 'الكبير جداً', x: 0 }]),
        // The last printer text was the rule before the headings: still left, normal.
        ...RULE_LEFT_NORMAL,
        ...(await totals('10.00', '7.50', '2.50')),
        ...(await tail()),
      ],
    },
    {
      name: 'no items: the headings are followed directly by the rule',
      receipt: receipt({ items: [], total: 0, paid: 0 }),
      // Without an item row the last printer text is the rule above the headings, so the next rule
      // starts from the left-aligned state.
      expected: async () => [...(await head()), ...RULE_LEFT_NORMAL, ...(await totals('0.00', '0.00')), ...(await tail())],
    },
  ];

  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const { service, link } = setUp();
    const bytes = await service.generateReceiptBytes(c.receipt);
    expect(hexOf(bytes)).toBe(hexOf(streamOf(...(await c.expected()))));
    // Spelled out as a literal, so a mistake in the shared `END` constant cannot hide a wrong
    // ending.
    expect(hexOf(bytes.subarray(-11))).toBe('1B 64 02 0A 0A 0A 0A 0A 1D 56 30');
    expect(link.writes).toEqual([]);
  });
});

describe('what the receipt prints', () => {
  /** The texts of each picture the fake font was asked to draw, by line and piece. */
  const drawnTexts = (rasterizer: MemoryTextRasterizer) => rasterizer.drawn.map((lines) => lines.map((line) => line.map((p) => p.text)));

  /** The texts drawn in the first line of the row of an Arabic-named item, by column. */
  async function itemRow(item: ReceiptArguments['items'][number]) {
    // The Arabic prefix forces the row to be drawn, so quantity and price turn up in the
    // rasterizer's record and not in the printer text. The search includes the space after the
    // prefix, and the column heading does not match because it begins with another letter.
    const { service, rasterizer } = setUp();
    await service.generateReceiptBytes(receipt({ items: [{ ...item, productName: `منتج ${item.productName}` }] }));
    return drawnTexts(rasterizer).find((lines) => lines[0]![0]!.startsWith('منتج '))![0];
  }

  it.each([
    ['an integer quantity 1 prints 1', { whole: 1 }, 10, ['منتج x', '1', '10.00']],
    ['a real quantity 2 prints 2.0', { real: 2 }, 10, ['منتج x', '2.0', '10.00']],
    ['a real quantity 2.5 prints 2.5', { real: 2.5 }, 0.1, ['منتج x', '2.5', '0.10']],
    ['a price is rounded half away from zero to the cent', { whole: 3 }, 1.005, ['منتج x', '3', '1.01']],
    ['a negative price keeps its sign, without grouping', { whole: 1 }, -1234.5, ['منتج x', '1', '-1234.50']],
  ] as const)('%s', async (_name, quantity, unitPriceUsd, texts) => {
    // The case of 1.005 matters because its binary value lies just under the half: `toFixed(2)`
    // alone would give 1.00, where 1.01 is expected.
    expect(await itemRow({ productName: 'x', quantity, unitPriceUsd })).toEqual(texts);
  });

  // 0.1 + 0.2 is 0.30000000000000004, so comparing the raw amounts would find a debt in the second
  // case. The difference counts only once it rounds to at least a cent: 10 − 9.99 prints 0.01.
  it.each([
    ['a float residue of 0.1 + 0.2 against 0.3 prints no remaining row', 0.3, 0.1 + 0.2, null],
    ['the other way round neither', 0.1 + 0.2, 0.3, null],
    ['a cent still owed is a row', 10, 9.99, '0.01'],
    ['half a cent owed rounds to a cent', 10.005, 10, '0.01'],
  ] as const)('%s', async (_name, total, paid, remaining) => {
    const { service, rasterizer } = setUp();
    await service.generateReceiptBytes(receipt({ total, paid }));
    const rows = rasterizer.drawn.map((lines) => lines[0]!.map((p) => p.text));
    const remainingRow = rows.find((texts) => texts[0] === 'المتبقي:');
    // A missing row becomes null, so the same comparison covers both "no row" and "a row with this
    // amount".
    expect(remainingRow?.[1] ?? null).toBe(remaining);
  });

  it('refuses amounts that are not numbers and quantities that are not whole, writing nothing', async () => {
    const { service, link } = setUp();
    // A printer is connected first, so that a stray write would have somewhere to arrive and the
    // empty list below means something.
    await service.connect(A.address);
    await expect(service.generateReceiptBytes(receipt({ total: Number.NaN }))).rejects.toThrow(/total must be a finite number/);
    await expect(service.generateReceiptBytes(receipt({ items: [{ productName: 'x', quantity: { whole: 1.5 }, unitPriceUsd: 1 }] }))).rejects.toThrow(/whole number/);
    expect(link.writes).toEqual([]);
  });

  it('a receipt whose font cannot be loaded is an error, not a receipt with holes', async () => {
    const { service, rasterizer } = setUp();
    rasterizer.failure = new Error('font failed to load');
    await expect(service.generateReceiptBytes(receipt({}))).rejects.toThrow('font failed to load');
  });

  it('a Latin store name and address stay printer text with the exact bytes', async () => {
    const { service } = setUp();
    const bytes = await service.generateReceiptBytes(receipt({ storeName: 'Cafe \u2019Amal\u2019', storeAddress: 'Main St' }));
    // The first line sets centred, bold and double size. The address then resets bold and size but
    // sends no alignment, since centred still holds. The curly quotes of the name come out as
    // plain ASCII ones.
    const expected = streamOf('1B 24 00 00 1B 61 31 1B 45 01 1D 21 11 1C 2E', { t: "Cafe 'Amal'" }, '0A', '1B 24 00 00 1B 45 00 1D 21 00 1C 2E', { t: 'Main St' }, '0A');
    expect(hexOf(bytes.subarray(0, expected.length))).toBe(hexOf(expected));
  });

  it('an Arabic line wider than the paper goes on to a second line instead of being cut off', async () => {
    const { service, rasterizer } = setUp();
    // 39 characters of 12 dots on a line of 32: the break comes at the last word that fits.
    const address = 'شارع الملك فيصل بجانب الجامع الكبير حلب';
    await service.generateReceiptBytes(receipt({ storeAddress: address }));
    // Index 0 is the drawn store name, index 1 the address. Its break falls after 28 characters,
    // 336 of the 384 dots, and the lines start at 24 and 132.
    const lines = rasterizer.drawn[1]!;
    expect(drawnTexts(rasterizer)[1]).toEqual([['شارع الملك فيصل بجانب الجامع'], ['الكبير حلب']]);
    // Each line centred on its own width.
    expect(lines.map((line) => line[0]!.x)).toEqual([192 - (28 * 12) / 2, 192 - (10 * 12) / 2]);
  });

  it('an Arabic word a little wider than its column is condensed; a much wider one is cut between characters', async () => {
    const { service, rasterizer } = setUp();
    // 186 dots of column: 20 characters (240 dots) can be condensed, 25 (300 dots) cannot.
    const items = [20, 25].map((n) => ({ productName: 'ب'.repeat(n), quantity: { whole: 1 }, unitPriceUsd: 1 }));
    await service.generateReceiptBytes(receipt({ items }));
    const rows = rasterizer.drawn.filter((lines) => lines[0]![0]!.text.startsWith('ب'));
    // Each pair is a text's length and its `maxWidth`, in the order name, quantity, price. The
    // 20-letter word stays whole and is held to 186 dots. The 25-letter word is cut after 15
    // letters, 180 dots, and its last 10 go on a line without quantity or price.
    expect(rows.map((lines) => lines.map((line) => line.map((p) => [p.text.length, p.maxWidth])))).toEqual([
      [[[20, 186], [1, undefined], [4, undefined]]],
      [[[15, undefined], [1, undefined], [4, undefined]], [[10, undefined]]],
    ]);
  });
});

/** The bytes that go out as printer text: the stream without the payloads of its GS v 0 pictures. */
function printerTextBytes(bytes: Uint8Array): number[] {
  const text: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] === 0x1d && bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30) {
      // The picture header is 8 bytes, followed by width in bytes times height in rows. Only 7 are
      // added here because the loop's own `i++` supplies the eighth. Picture data has to be jumped
      // as a block: its bytes may look like commands or text.
      i += 7 + (bytes[i + 4]! + 256 * bytes[i + 5]!) * (bytes[i + 6]! + 256 * bytes[i + 7]!);
      continue;
    }
    text.push(bytes[i]!);
  }
  return text;
}

/** The printer-text lines of a stream: each run of text bytes between commands, per line feed. */
function printedLines(bytes: Uint8Array): string[] {
  const text = printerTextBytes(bytes);
  const lines: string[] = [];
  let line = '';
  for (let i = 0; i < text.length; i++) {
    const b = text[i]!;
    // This test must come before the general ESC branch: the positioning command has two parameter
    // bytes, while the other ESC commands in these streams have one. Skipping too few would put a
    // parameter into the text. Each position becomes a `|`, which marks the column borders.
    if (b === 0x1b && text[i + 1] === 0x24) {
      i += 3;
      line += '|';
    }
    else if (b === 0x1b) i += 2;
    else if (b === 0x1d) i += 2;
    else if (b === 0x1c) i += 1;
    else if (b === 0x0a) {
      // The bar dropped here comes from the positioning at the start of the line; the remaining
      // ones separate columns, as in `Widget|1|10.00`.
      lines.push(line.replace(/^\|/, ''));
      line = '';
    }
    else line += String.fromCharCode(b);
  }
  return lines;
}

describe('what goes out as printer text', () => {
  it('no byte above 0x7F: Latin letters outside ASCII are drawn like Arabic, in every part of the receipt', async () => {
    const { service, rasterizer } = setUp();
    const bytes = await service.generateReceiptBytes(
      receipt({ storeName: 'Nestlé Café', storeAddress: 'Rue Saïd 5', items: [{ productName: 'Nestlé Café 200g', quantity: { whole: 1 }, unitPriceUsd: 2 }] }),
    );
    // Picture data may well hold bytes above 0x7F, so it is taken out before the check.
    expect(printerTextBytes(bytes).filter((b) => b > 0x7f)).toEqual([]);
    const drawn = rasterizer.drawn.flatMap((lines) => lines.flatMap((line) => line.map((p) => p.text)));
    // Drawn as pictures, the name broken between its words.
    expect(drawn).toEqual(expect.arrayContaining(['Nestlé Café', 'Rue Saïd 5', '200g']));
  });

  // The name column takes 15 characters of 12 dots. "USB Cable 1.5 m" fills it exactly, and
  // "Supercalifragilistic" is cut after the fifteenth. The `||` on a continued line shows that its
  // empty quantity and price cells are still positioned.
  it.each([
    ['a name breaks between words, "200g" whole', 'Basmati Rice 200g', ['Basmati Rice|1|2.00', '200g||']],
    ['a continued line has no leading space', 'USB Cable 1.5 m Type-C', ['USB Cable 1.5 m|1|2.00', 'Type-C||']],
    ['a word longer than the column alone is cut', 'Supercalifragilistic', ['Supercalifragil|1|2.00', 'istic||']],
  ])('%s', async (_case, productName, lines) => {
    const { service } = setUp();
    const bytes = await service.generateReceiptBytes(receipt({ items: [{ productName, quantity: { whole: 1 }, unitPriceUsd: 2 }] }));
    const printed = printedLines(bytes);
    // The row is found by the first line's name part, so the test does not depend on how many
    // lines the receipt's head takes.
    const at = printed.findIndex((line) => line.startsWith(lines[0]!.split('|')[0]!));
    expect(printed.slice(at, at + lines.length)).toEqual(lines);
  });

  it('a drawn (Arabic) name breaks between its words too, each word whole', async () => {
    const { service, rasterizer } = setUp();
    await service.generateReceiptBytes(receipt({ items: [{ productName: 'زيت الأرغان المغربي الأصلي', quantity: { whole: 1 }, unitPriceUsd: 2 }] }));
    const row = rasterizer.drawn.find((lines) => lines[0]![0]!.text.startsWith('زيت'))!;
    // "زيت الأرغان" takes 132 dots; the next word would bring it to 228, past the 186 of the
    // column.
    expect(row.map((line) => line[0]!.text)).toEqual(['زيت الأرغان', 'المغربي الأصلي']);
  });

  it('a Latin store name wider than the paper goes on at a word, not wherever the printer cuts', async () => {
    const { service } = setUp();
    // Double width: 16 characters a line.
    const bytes = await service.generateReceiptBytes(receipt({ storeName: 'Grand Central Market' }));
    expect(printedLines(bytes).slice(0, 2)).toEqual(['Grand Central', 'Market']);
  });
});

describe('the order discount on the receipt', () => {
  it('prints the lines’ sum and the discount as a negative amount above the total; nothing without a discount', async () => {
    const { service, rasterizer } = setUp();
    // The numbers agree, 7.29 − 0.73 = 6.56, and the discount is passed as a positive amount: the
    // minus sign is added in printing.
    await service.generateReceiptBytes(receipt({ total: 6.56, paid: 6.56, orderDiscount: { subTotal: 7.29, discount: 0.73 } }));
    const rows = rasterizer.drawn.map((lines) => lines[0]!.map((p) => p.text));
    const at = rows.findIndex((texts) => texts[0] === 'المجموع الفرعي:');
    expect(rows.slice(at, at + 3)).toEqual([
      ['المجموع الفرعي:', '7.29'],
      ['الخصم:', '-0.73'],
      ['الإجمالي:', '6.56'],
    ]);

    const plain = setUp();
    // A discount of zero counts as none, even though `orderDiscount` is present.
    await plain.service.generateReceiptBytes(receipt({ orderDiscount: { subTotal: 10, discount: 0 } }));
    expect(plain.rasterizer.drawn.some((lines) => lines[0]![0]!.text === 'الخصم:')).toBe(false);
  });
});

describe('printing through the link', () => {
  it('not connected: false, and no bytes reach any printer', async () => {
    const { service, link } = setUp();
    const bytes = await service.generateReceiptBytes(receipt({}));
    expect(await service.isConnected()).toBe(false);
    expect(await service.printReceipt(bytes)).toBe(false);
    expect(link.writes).toEqual([]);
    // Checks the attempts as well as the results: without a connection the service does not even
    // call `write` on the link.
    expect(link.calls.filter((c) => c === 'write')).toEqual([]);
  });

  it('connected: the bytes reach the printer the last connect opened, as they are', async () => {
    const { service, link } = setUp();
    const bytes = await service.generateReceiptBytes(receipt({}));
    expect(await service.connect(A.address)).toBe(true);
    // Connecting to B without disconnecting from A replaces the target, so the whole receipt goes
    // to B and A gets nothing.
    expect(await service.connect(B.address)).toBe(true);
    expect(await service.printReceipt(bytes)).toBe(true);
    expect(link.receivedBy(B.address)).toEqual(bytes);
    expect(link.receivedBy(A.address).length).toBe(0);
  });

  it('a printer lost after connecting gets nothing; the print reports false', async () => {
    const { service, link } = setUp();
    await service.connect(A.address);
    link.dropConnection();
    expect(await service.printReceipt(Uint8Array.of(1, 2))).toBe(false);
    expect(link.writes).toEqual([]);
  });

  it('platform errors are false or an empty list, never raised', async () => {
    const { service, link } = setUp();
    await service.connect(A.address);
    // Arms one failure for each operation. Each is used up by its call below, which is why the
    // last print can succeed.
    for (const operation of ['isBluetoothEnabled', 'pairedDevices', 'chooseDevice', 'write', 'disconnect'] as const) link.failNext(operation);
    expect(await service.isBluetoothEnabled()).toBe(false);
    expect(await service.getPairedDevices()).toEqual([]);
    expect(await service.chooseDevice()).toBeNull();
    expect(await service.printReceipt(Uint8Array.of(1))).toBe(false);
    expect(await service.disconnect()).toBe(false);
    link.failNext('connect');
    expect(await service.connect(B.address)).toBe(false);
    // The earlier printer stayed connected through the failures.
    expect(link.connectedAddress).toBe(A.address);
    expect(await service.printReceipt(Uint8Array.of(7))).toBe(true);
  });

  it('Bluetooth off: not enabled, no paired printers, no connection', async () => {
    const { service } = setUp({ bluetoothEnabled: false });
    expect(await service.isBluetoothEnabled()).toBe(false);
    expect(await service.getPairedDevices()).toEqual([]);
    expect(await service.connect(A.address)).toBe(false);
  });

  it('lists the paired printers in the link order; a chosen printer joins them', async () => {
    const { service, link } = setUp();
    const C = { name: 'Printer C', address: 'ble-c' };
    // The link answers from this queue in order: first a chosen printer, then null, which the
    // service passes on as null without losing the printer already added.
    link.chooserAnswers.push(C, null);
    expect(await service.getPairedDevices()).toEqual([A, B]);
    expect(await service.chooseDevice('bluetooth')).toEqual(C);
    expect(await service.chooseDevice('bluetooth')).toBeNull();
    expect(await service.getPairedDevices()).toEqual([A, B, C]);
    expect(await service.disconnect()).toBe(true);
  });
});
