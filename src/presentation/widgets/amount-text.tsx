import type { Currency } from '../../core/utils/money';
import { groupedText, SYP_SUFFIX, usdAmountText } from '../../core/utils/text-forms';

/**
 * A number text ("-4,940") inside right-to-left text: the digits and their commas kept left to
 * right in one block, a minus before them in reading order (at their right), as Arabic text sets
 * a negative number. Kept in an isolate of its own, so the figures around it stay in place.
 */
export function SignedNumber({ text }: { readonly text: string }) {
  const negative = text.startsWith('-');
  return (
    <bdi dir="rtl">
      {negative ? '-' : null}
      <bdi dir="ltr">{negative ? text.slice(1) : text}</bdi>
    </bdi>
  );
}

/**
 * An amount as the text forms write it ("-3.50 $", "-60,000 ل.س"). Pounds read in Arabic order:
 * the minus, the digits (left to right), then " ل.س"; the text content is the text form itself.
 */
export function AmountText({ amount, currency }: { readonly amount: number; readonly currency: Currency }) {
  if (currency === 'USD') return <bdi dir="ltr">{usdAmountText(amount)}</bdi>;
  const text = groupedText(amount);
  const negative = text.startsWith('-');
  return (
    <bdi dir="rtl">
      {negative ? '-' : null}
      <bdi dir="ltr">{negative ? text.slice(1) : text}</bdi>
      {SYP_SUFFIX}
    </bdi>
  );
}
