import type { Currency } from '../../core/utils/money';
import { groupedText, SYP_SUFFIX, usdAmountText } from '../../core/utils/text-forms';

/**
 * An amount as the text forms write it ("-3.50 $", "-60,000 ل.س"), with the number kept left to
 * right inside Arabic text: otherwise the bidirectional order moves a minus sign to the far side
 * of the digits ("60,000-").
 */
export function AmountText({ amount, currency }: { readonly amount: number; readonly currency: Currency }) {
  if (currency === 'USD') return <bdi dir="ltr">{usdAmountText(amount)}</bdi>;
  return (
    <bdi>
      <bdi dir="ltr">{groupedText(amount)}</bdi>
      {SYP_SUFFIX}
    </bdi>
  );
}
