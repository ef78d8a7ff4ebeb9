import Button from '@mui/material/Button';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogFrame, type DialogFrameProps } from './dialog-frame';

afterEach(cleanup);

const backdrop = () => document.querySelector('.MuiBackdrop-root')!;

describe('DialogFrame', () => {
  // Which ways out ask `onClose`: Escape and a tap outside, unless the frame says otherwise.
  it.each<{ readonly name: string; readonly props: Partial<DialogFrameProps>; readonly escape: boolean; readonly tapOutside: boolean }>([
    { name: 'an ordinary dialog', props: {}, escape: true, tapOutside: true },
    { name: 'a busy dialog', props: { busy: true }, escape: false, tapOutside: false },
    { name: 'a dialog kept on a tap outside', props: { closeOnBackdrop: false }, escape: true, tapOutside: false },
  ])('$name: Escape closes it: $escape, a tap outside: $tapOutside', ({ props, escape, tapOutside }) => {
    const onClose = vi.fn();
    render(
      <DialogFrame title="العنوان" onClose={onClose} {...props}>
        النص
      </DialogFrame>,
    );
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(escape ? 1 : 0);
    fireEvent.mouseDown(backdrop());
    fireEvent.click(backdrop());
    expect(onClose).toHaveBeenCalledTimes((escape ? 1 : 0) + (tapOutside ? 1 : 0));
  });

  it('is named by its heading and holds its body and buttons', () => {
    render(
      <DialogFrame title="تأكيد" titleId="frame-title" labelledBy="frame-title" actions={<Button>موافق</Button>}>
        هل أنت متأكد؟
      </DialogFrame>,
    );
    expect(screen.getByRole('dialog', { name: 'تأكيد' }).textContent).toContain('هل أنت متأكد؟');
    expect(screen.getByRole('button', { name: 'موافق' })).toBeTruthy();
  });

  it('as a form, its submit button and Enter in a field run onSubmit', async () => {
    const onSubmit = vi.fn();
    render(
      <DialogFrame title="إضافة" onSubmit={onSubmit} actions={<Button type="submit">حفظ</Button>}>
        <input aria-label="الاسم" />
      </DialogFrame>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    fireEvent.submit(screen.getByLabelText('الاسم'));
    await waitFor(() => expect(onSubmit).toHaveBeenCalledTimes(2));
  });
});
