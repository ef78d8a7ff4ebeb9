import { readAmountOrZero } from '../../../core/utils/validators';

/** A line's quantity as typed: the number, or null when the text is not a number above 0. */
export function readQuantity(text: string): number | null {
  if (text.trim() === '') return null;
  const reading = readAmountOrZero(text, '');
  return reading.error === undefined && reading.value > 0 ? reading.value : null;
}

/**
 * An ordered quantity: whole pieces above 0, since stock counts whole pieces (an ordered 2.5
 * would add 2 and lose the half); anything else is null.
 */
export function readWholeQuantity(text: string): number | null {
  const quantity = readQuantity(text);
  return quantity !== null && Number.isInteger(quantity) ? quantity : null;
}
