import { assignFields, newRecordKeeping, type RecordKeepingFields, ValueEntity } from './value-entity';

/** The types an invoice is stored with: entered by hand, or sold at the point of sale. */
export const INVOICE_TYPES = { sale: 'Sale', pos: 'POS' } as const;

/** The 16 fields of a line, in the order of equality and of the map form. */
export const INVOICE_ITEM_FIELDS = [
  'id', 'invoiceId', 'productId', 'productName', 'quantity', 'unitPriceUsd', 'discountRate', 'netTotalUsd',
  'createdAt', 'updatedAt', 'isSynced', 'remoteId', 'isDeleted', 'deletedAt', 'deletedById', 'branchId',
] as const;

export interface InvoiceItemFields extends RecordKeepingFields {
  /** Null for a line not yet stored. */
  readonly id: number | null;
  /** Null before the invoice is stored. */
  readonly invoiceId: number | null;
  /** Null for a line without product; such a line is stored with product id 0. */
  readonly productId: number | null;
  readonly productName: string;
  /** Fractional quantities are allowed. */
  readonly quantity: number;
  readonly unitPriceUsd: number;
  /** Percent: 10.0 is ten per cent. */
  readonly discountRate: number;
  readonly netTotalUsd: number;
  /** 0 when none. */
  readonly remoteId: number;
}

/** What a new line must be given; the rest takes the values of a line not yet stored. */
export type NewInvoiceItemFields = Partial<InvoiceItemFields> & Pick<InvoiceItemFields, 'productName' | 'quantity' | 'unitPriceUsd' | 'netTotalUsd'>;

/** One invoice line: immutable, equal field by field. */
export class InvoiceItemEntity extends ValueEntity {
  constructor(fields: NewInvoiceItemFields) {
    super();
    assignFields(this, INVOICE_ITEM_FIELDS, {
      ...newRecordKeeping(fields.createdAt ?? new Date()),
      id: null,
      invoiceId: null,
      productId: null,
      discountRate: 0,
      remoteId: 0,
      ...fields,
    });
  }

  copyWith(changes: Partial<InvoiceItemFields>): InvoiceItemEntity {
    return new InvoiceItemEntity({ ...this, ...changes });
  }
}
// The fields are set by `assignFields` in the order above.
export interface InvoiceItemEntity extends InvoiceItemFields {}

/** The 30 header fields of an invoice, in the order of equality and of the map form; then its lines. */
export const INVOICE_FIELDS = [
  'id', 'customerId', 'supplierId', 'invoiceNumber', 'date', 'customerName', 'type', 'exchangeRate',
  'globalDiscountRate', 'globalDiscountFixed', 'subTotalUsd', 'totalSyp', 'totalUsd', 'paidAmountSyp',
  'paymentStatus', 'paymentMethod', 'pointsEarned', 'pointsRedeemed', 'promoCode', 'shiftId', 'staffId',
  'staffName', 'createdAt', 'updatedAt', 'isSynced', 'remoteId', 'isDeleted', 'deletedAt', 'deletedById', 'branchId',
  'items',
] as const;

export interface InvoiceFields extends RecordKeepingFields {
  /** Null for an invoice not yet stored. */
  readonly id: number | null;
  readonly customerId: number | null;
  /** No writer sets it. */
  readonly supplierId: number | null;
  /** "INV-", the date as yyyyMMdd, "-" and a counter of at least four digits. */
  readonly invoiceNumber: string;
  readonly date: Date;
  /** Copied at the time of sale. */
  readonly customerName: string | null;
  /** "Sale" (entered by hand) or "POS" (sold at the till); older rows may hold other texts. */
  readonly type: string;
  /** Syrian pounds per US dollar for this invoice. */
  readonly exchangeRate: number;
  /** Percent of the whole invoice. */
  readonly globalDiscountRate: number;
  /** US dollars off the whole invoice. */
  readonly globalDiscountFixed: number;
  readonly subTotalUsd: number;
  readonly totalSyp: number;
  readonly totalUsd: number;
  readonly paidAmountSyp: number;
  /** "Paid", "Partial" or "Unpaid" as stored. */
  readonly paymentStatus: string;
  /** "cash", "card" or "debt" from the till; "credit" in older rows; null is stored as "cash". */
  readonly paymentMethod: string | null;
  readonly pointsEarned: number;
  readonly pointsRedeemed: number;
  readonly promoCode: string | null;
  /** The cash shift the sale belongs to. */
  readonly shiftId: number | null;
  readonly staffId: number | null;
  readonly staffName: string | null;
  /** 0 when none. */
  readonly remoteId: number;
  /** The lines, in order; not compared and not in the map form. */
  readonly items: readonly InvoiceItemEntity[];
}

/**
 * What a new invoice must be given: its number and its own rate (no rate is a safe default).
 * The rest takes the values of an invoice not yet stored: amounts 0, "Unpaid", dated now.
 */
export type NewInvoiceFields = Partial<InvoiceFields> & Pick<InvoiceFields, 'invoiceNumber' | 'exchangeRate'>;

/**
 * One invoice with its lines. Two invoices are equal when their thirty header fields are; the
 * lines take no part (a list compared for changes must compare them itself).
 */
export class InvoiceEntity extends ValueEntity {
  constructor(fields: NewInvoiceFields) {
    super();
    const date = fields.date ?? fields.createdAt ?? new Date();
    assignFields(this, INVOICE_FIELDS, {
      ...newRecordKeeping(fields.createdAt ?? date),
      id: null,
      customerId: null,
      supplierId: null,
      customerName: null,
      type: INVOICE_TYPES.sale,
      globalDiscountRate: 0,
      globalDiscountFixed: 0,
      subTotalUsd: 0,
      totalSyp: 0,
      totalUsd: 0,
      paidAmountSyp: 0,
      paymentStatus: 'Unpaid',
      paymentMethod: null,
      pointsEarned: 0,
      pointsRedeemed: 0,
      promoCode: null,
      shiftId: null,
      staffId: null,
      staffName: null,
      remoteId: 0,
      ...fields,
      date,
      items: Object.freeze([...(fields.items ?? [])]),
    });
  }

  copyWith(changes: Partial<InvoiceFields>): InvoiceEntity {
    return new InvoiceEntity({ ...this, ...changes });
  }

  protected override get ignoredInEquality(): readonly string[] {
    return ['items'];
  }

  /** The map form: the thirty header fields, without the lines. */
  override toJson(): Record<string, unknown> {
    const { items: _lines, ...header } = super.toJson();
    return header;
  }
}
// The fields are set by `assignFields` in the order above.
export interface InvoiceEntity extends InvoiceFields {}
