import { addDays, endOfDay, startOfDay } from 'date-fns';
import { decimalText } from '../../../core/utils/text-forms';
import { OfferEntity } from '../../../domain/entities/offer-entity';
import { OFFER_FORM_TEXTS as T } from './offers-texts';

/**
 * The offer form's values and rules, apart from the sheet that shows them: what an edit starts
 * from, what a save writes, and which dates the pickers offer.
 */

export interface OfferFormValues {
  readonly title: string;
  readonly description: string;
  readonly percent: string;
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  readonly isActive: boolean;
}

export function initialOfferForm(offer: OfferEntity | null): OfferFormValues {
  if (offer === null) return { title: '', description: '', percent: '0', startDate: null, endDate: null, isActive: true };
  return {
    title: offer.title,
    description: offer.description ?? '',
    percent: decimalText(offer.discountPercent),
    startDate: offer.startDate,
    endDate: offer.endDate,
    isActive: offer.isActive,
  };
}

/** The message under the end date, or null: an end before the start (or before now, when no start is chosen). */
export function endDateError(values: Pick<OfferFormValues, 'startDate' | 'endDate'>, now: Date): string | null {
  if (values.endDate === null) return null;
  const start = values.startDate ?? now;
  return values.endDate.getTime() < start.getTime() ? T.endBeforeStart : null;
}

/**
 * The offer a save writes. The title goes as typed; an empty description is none (so clearing
 * it on an edit removes the stored one); a start not chosen is now. What the form does not show
 * (the fixed amount, the product and category lists, the sync identity, the branch) is carried
 * over from the edited offer unchanged; a new offer has no fixed amount and no lists, so it is
 * not limited to any product or category.
 */
export function offerFromForm(values: OfferFormValues, percent: number, edited: OfferEntity | null, now: Date): OfferEntity {
  const fields = {
    title: values.title,
    description: values.description === '' ? null : values.description,
    discountPercent: percent,
    startDate: values.startDate ?? now,
    endDate: values.endDate,
    isActive: values.isActive,
    isSynced: false,
    isDeleted: false,
    deletedAt: null,
  };
  return edited === null ? new OfferEntity(fields) : edited.copyWith(fields);
}

export type DateTile = 'start' | 'end';

/** The days a picker offers: from 365 days before now to 730 days after. */
export function pickerBounds(now: Date): { readonly min: Date; readonly max: Date } {
  return { min: startOfDay(addDays(now, -365)), max: endOfDay(addDays(now, 730)) };
}

/** Where a picker opens: the chosen date, else today (start) or a week from today (end). */
export function pickerOpensOn(tile: DateTile, chosen: Date | null, now: Date): Date {
  return chosen ?? (tile === 'start' ? now : addDays(now, 7));
}

/**
 * The stored moment of a picked day: a start begins with the day, an end lasts until the day's
 * last second, so an offer "until 31/12" still holds on 31 December.
 */
export function pickedMoment(tile: DateTile, day: Date): Date {
  return tile === 'start' ? startOfDay(day) : endOfDay(day);
}
