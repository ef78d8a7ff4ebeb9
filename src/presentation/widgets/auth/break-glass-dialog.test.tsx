import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import {
  BREAK_GLASS_CANCEL,
  BREAK_GLASS_CONFIRM,
  BREAK_GLASS_EXPLANATION,
  BREAK_GLASS_REASON_HINT,
  BREAK_GLASS_TITLE,
  useBreakGlassDialog,
} from './break-glass-dialog';

afterEach(cleanup);

let show: () => Promise<string | null> = () => Promise.resolve(null);
function Host() {
  const dialog = useBreakGlassDialog();
  show = dialog.show;
  return <>{dialog.element}</>;
}

async function open(): Promise<{ readonly result: Promise<string | null> }> {
  render(<Host />);
  let result!: Promise<string | null>;
  act(() => {
    result = show();
  });
  await screen.findByText(BREAK_GLASS_TITLE);
  return { result };
}

describe('the emergency-override dialog', () => {
  it('confirms only with a reason, and gives it back trimmed', async () => {
    const { result } = await open();
    expect(screen.getByText(BREAK_GLASS_EXPLANATION)).toBeTruthy();
    const confirm = screen.getByRole('button', { name: BREAK_GLASS_CONFIRM }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    await userEvent.type(screen.getByLabelText(BREAK_GLASS_REASON_HINT), '   ');
    expect(confirm.disabled).toBe(true);
    await userEvent.type(screen.getByLabelText(BREAK_GLASS_REASON_HINT), 'المدير غائب ');
    await userEvent.click(confirm);
    expect(await result).toBe('المدير غائب');
  });

  it.each([
    ['cancel', async () => userEvent.click(screen.getByRole('button', { name: BREAK_GLASS_CANCEL }))],
    ['the back action (Escape)', async () => userEvent.keyboard('{Escape}')],
  ])('%s gives null', async (_name, dismiss) => {
    const { result } = await open();
    await dismiss();
    expect(await result).toBeNull();
  });
});
