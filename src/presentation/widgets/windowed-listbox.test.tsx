import Autocomplete from '@mui/material/Autocomplete';
import TextField from '@mui/material/TextField';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { giveElementsSize } from './testing/list-viewport';
import { windowedListbox } from './windowed-listbox';

let restore: () => void;
beforeEach(() => {
  restore = giveElementsSize(400, 600);
});
afterEach(() => {
  cleanup();
  restore();
});

const Listbox = windowedListbox(56);
const names = Array.from({ length: 2000 }, (_, i) => `عميل ${i}`);

describe('windowedListbox', () => {
  it("draws only the options in view, as the listbox's own children, and a tap on one chooses it", async () => {
    let chosen: string | null = null;
    render(
      <Autocomplete<string>
        options={names}
        onChange={(_event, value) => (chosen = value)}
        slots={{ listbox: Listbox }}
        renderInput={(params) => <TextField {...params} label="العميل" />}
      />,
    );
    await userEvent.click(screen.getByRole('combobox', { name: 'العميل' }));
    const listbox = await screen.findByRole('listbox');
    const options = screen.getAllByRole('option');
    expect(options.length).toBeGreaterThan(0);
    expect(options.length).toBeLessThan(40);
    expect(options.every((option) => option.parentElement === listbox)).toBe(true);
    await userEvent.click(screen.getByRole('option', { name: 'عميل 1' }));
    expect(chosen).toBe('عميل 1');
  });
});
