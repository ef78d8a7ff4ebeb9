import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { debtServiceProvider } from '../../../core/providers/debt-providers';
import { useOperation } from '../../hooks/use-operation';
import { DialogFrame } from '../../widgets/dialog-frame';
import { repaymentAmount } from './customer-presentation';
import { CUSTOMER_DETAIL_TEXTS as T } from './customer-texts';

/**
 * Records a repayment of the customer's debt: the amount in whole pounds, spread by the debt
 * service over the open debts, oldest first. An amount that is blank, not a number, not finite or
 * not above 0 does nothing; a failure shows its text and leaves the dialog open with its input.
 */
export function RepaymentDialog({ customerId, onClose }: { readonly customerId: number; readonly onClose: () => void }) {
  const debts = useAtomValue(debtServiceProvider);
  const { run, running } = useOperation();
  const [amount, setAmount] = useState('');
  const [notes, setNotes] = useState('');

  const pay = async () => {
    const pounds = repaymentAmount(amount);
    if (pounds === null) return;
    await run(() => debts.recordRepayment(customerId, notes, pounds), { success: T.repaid, logName: 'RepaymentDialog', onDone: onClose });
  };

  return (
    <DialogFrame
      onClose={onClose}
      busy={running}
      width="xs"
      title={T.repayTitle}
      contentSx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}
      actions={
        <>
          <Button onClick={onClose} disabled={running} color="inherit">
            {T.cancel}
          </Button>
          <Button variant="contained" color="success" onClick={() => void pay()} disabled={running} sx={{ color: '#FFFFFF', bgcolor: '#1E8E3E', '&:hover': { bgcolor: '#18752F' } }}>
            {running ? T.paying : T.pay}
          </Button>
        </>
      }
    >
      <TextField
        autoFocus
        label={T.amountLabel}
        value={amount}
        onChange={(event) => setAmount(event.target.value)}
        disabled={running}
        slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
      />
      <TextField label={T.notesLabel} value={notes} onChange={(event) => setNotes(event.target.value)} disabled={running} />
    </DialogFrame>
  );
}
