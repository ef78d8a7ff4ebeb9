/*
 * Drives the settings screen through a signed-in app mount and checks both what is shown and what
 * reaches the in-memory preferences. A test mounts with `screenMount.open`, moves between
 * categories by their tab labels, and finds rows by the `data-title` attribute the screen puts on
 * them. The visible value comes from the row's text, while `stored()` parses the JSON kept under
 * the settings key, so a display change and a real write can be told apart. Tests about failed or
 * slow writes replace `setString` on the preferences class.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SETTINGS_PREFERENCE_KEY } from '../../../core/providers/settings-provider';
import { setViewWidth } from '../../../core/router/testing/routed-app-fixture';
import { MemoryPlainPreferences } from '../../../platform/memory/memory-plain-preferences';
import { SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { SETTINGS_TEXTS as T } from './settings-texts';

const screenMount = signedInScreenPerTest(1280);

const tabs = () => screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-label'));
const openCategory = (label: string) => userEvent.click(screen.getByRole('tab', { name: label }));
/**
 * Rows are matched on their exact `data-title`, and the test id query also finds rows behind an
 * open dialog, which a role query would skip as hidden from assistive technology.
 */
const rowValue = (title: string) => within(screen.getAllByTestId('settings-row').find((row) => row.dataset.title === title)!).getByTestId('settings-value').textContent;
const row = (title: string) => screen.getAllByTestId('settings-row').find((r) => r.dataset.title === title)!;
/**
 * Before anything is written under the key the fallback `{}` is parsed, so a field reads as
 * `undefined` instead of the parse failing. A flag that was never stored therefore differs from
 * one stored as `false`.
 */
const stored = () => JSON.parse(String(screenMount.mounted.prefValues.get(SETTINGS_PREFERENCE_KEY) ?? '{}')) as Record<string, unknown>;
/**
 * `hidden: true` is needed because an open modal marks the content outside it `aria-hidden`, and
 * an alert there would otherwise not be found by role.
 */
const alertText = () => screen.findByRole('alert', { hidden: true }).then((el) => el.textContent);

describe('SettingsScreen', () => {
  it('with the default settings every panel shows the stored values', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.finance, location: '/settings' });
    expect(tabs()).toEqual([T.profile, T.general, T.sales, T.hardware, T.appearance, T.data]);
    expect(screen.getByRole('tab', { name: T.general }).getAttribute('aria-selected')).toBe('true');
    const expected: [string, [string, string][]][] = [
      [T.general, [[T.storeName, 'Torvish POS'], [T.storeAddress, T.unset], [T.storePhone, T.unset], [T.taxId, T.unset]]],
      [T.sales, [[T.exchangeRate, '14000 ل.س'], [T.taxPercentage, '0.0%'], [T.receiptFooter, 'شكراً لزيارتكم']]],
      [T.hardware, [[T.printer, T.printerNotConnected], [T.paperSize, '80mm'], [T.scanner, 'Mode: keyboard']]],
      [T.appearance, [[T.language, 'العربية'], [T.uiScale, '100%']]],
      [T.data, [[T.exportData, T.exportDataValue], [T.importData, T.importDataValue], [T.wipeData, T.wipeDataValue]]],
    ];
    // The panel's accessible name changes with the category, so waiting for it makes sure the rows
    // read next belong to the category just opened. The title passed to `expect` names the row
    // that failed.
    for (const [category, rows] of expected) {
      await openCategory(category);
      await waitFor(() => expect(screen.getByRole('tabpanel', { name: category })).toBeTruthy());
      for (const [title, value] of rows) expect(rowValue(title), title).toBe(value);
    }
    await openCategory(T.sales);
    expect(screen.getByRole('heading', { name: 'المبيعات والضريبة' })).toBeTruthy();
    expect((screen.getByRole('switch', { name: T.showUsd }) as HTMLInputElement).checked).toBe(true);
    expect((screen.getByRole('switch', { name: T.showLbp }) as HTMLInputElement).checked).toBe(true);
    await openCategory(T.hardware);
    expect((screen.getByRole('switch', { name: T.autoPrint }) as HTMLInputElement).checked).toBe(false);
    await openCategory(T.appearance);
    expect((screen.getByRole('switch', { name: T.darkMode }) as HTMLInputElement).checked).toBe(true);
  });

  // The two widths stand on either side of the strict `> 900` comparison: 900 is still narrow and
  // 901 is the first wide one.
  it.each([
    [900, 'narrow', false],
    [901, 'wide', true],
  ])('at a width of %i the layout is %s', async (width, layout, labels) => {
    // The width is set before mounting, so the first render already reads it.
    setViewWidth(width);
    await screenMount.open({ staffId: SEEDED_STAFF.finance, location: '/settings' });
    expect(screen.getByTestId('settings').dataset.layout).toBe(layout);
    // The text is queried, not the tab's name: a narrow tab keeps its `aria-label` but draws no
    // label text.
    expect(within(screen.getByRole('tablist')).queryByText(T.hardware) !== null).toBe(labels);
  });

  it("a cashier is offered the profile and the till's printer, with their name and title; tapping the profile keeps it", async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.cashier, location: '/settings' });
    // No tab has been tapped yet. The screen starts on the general category, which a cashier is
    // not offered, so the profile is shown in its place and its name can be read right away.
    expect(tabs()).toEqual([T.profile, T.hardware]);
    expect(screen.getByTestId('profile-name').textContent).toBe('Cashier User');
    expect(screen.getByTestId('profile-role').textContent).toBe('كاشير');
    await openCategory(T.profile);
    expect(screen.getByRole('tabpanel', { name: T.profile })).toBeTruthy();
    expect(screen.queryByText(T.storeName)).toBeNull();
  });

  it('a store text is edited in its dialog: cancel changes nothing, save stores exactly what was typed', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.finance, location: '/settings' });
    await userEvent.click(row(T.storeName));
    let dialog = await screen.findByRole('dialog', { name: T.storeName });
    const field = within(dialog).getByRole('textbox', { name: T.storeName }) as HTMLInputElement;
    expect(field.value).toBe('Torvish POS');
    // Focus must land in the field on opening, so typing can start without another tap.
    expect(document.activeElement).toBe(field);
    await userEvent.clear(field);
    await userEvent.type(field, 'متجر التجربة');
    await userEvent.click(within(dialog).getByRole('button', { name: T.cancel }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rowValue(T.storeName)).toBe('Torvish POS');

    await userEvent.click(row(T.storeName));
    // The first dialog has left the document, so the new element is looked up again instead of
    // reusing the old reference.
    dialog = await screen.findByRole('dialog', { name: T.storeName });
    await userEvent.clear(within(dialog).getByRole('textbox'));
    // The spaces at both ends are deliberate: any trimming on the way to the row or the
    // preferences would fail the exact comparisons below.
    await userEvent.type(within(dialog).getByRole('textbox'), ' متجر النور ');
    await userEvent.click(within(dialog).getByRole('button', { name: T.save }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rowValue(T.storeName)).toBe(' متجر النور ');
    expect(stored().storeName).toBe(' متجر النور ');

    await userEvent.click(row(T.storeAddress));
    dialog = await screen.findByRole('dialog', { name: T.storeAddress });
    await userEvent.type(within(dialog).getByRole('textbox'), 'دمشق');
    await userEvent.click(within(dialog).getByRole('button', { name: T.save }));
    await waitFor(() => expect(rowValue(T.storeAddress)).toBe('دمشق'));
    await userEvent.click(row(T.storeAddress));
    dialog = await screen.findByRole('dialog', { name: T.storeAddress });
    await userEvent.clear(within(dialog).getByRole('textbox'));
    await userEvent.click(within(dialog).getByRole('button', { name: T.save }));
    // After a cleared text is saved, the row goes back to the unset wording, although the stored
    // field itself holds the text as it was left.
    await waitFor(() => expect(rowValue(T.storeAddress)).toBe(T.unset));
    expect(stored().storeAddress).toBe('');
  });

  it('a write the preferences refuse shows its error; the dialog keeps the text and the row the old value', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.finance, location: '/settings' });
    // The spy sits on the prototype, so it also reaches the preferences instance that `open` has
    // already created. It keeps rejecting for both writes of this test.
    const refuse = vi.spyOn(MemoryPlainPreferences.prototype, 'setString').mockRejectedValue(new Error('QuotaExceededError'));
    await userEvent.click(row(T.storeName));
    const dialog = await screen.findByRole('dialog', { name: T.storeName });
    await userEvent.clear(within(dialog).getByRole('textbox'));
    await userEvent.type(within(dialog).getByRole('textbox'), 'اسم لن يحفظ');
    await userEvent.click(within(dialog).getByRole('button', { name: T.save }));
    expect(await alertText()).toContain('خطأ: لا توجد مساحة كافية على الجهاز لحفظ البيانات.');
    expect((within(screen.getByRole('dialog')).getByRole('textbox') as HTMLInputElement).value).toBe('اسم لن يحفظ');
    expect(rowValue(T.storeName)).toBe('Torvish POS');
    // The dialog has to go before the tabs can be used again, since role queries pass over what a
    // modal hides.
    await userEvent.click(within(dialog).getByRole('button', { name: T.cancel }));

    await openCategory(T.sales);
    const usd = screen.getByRole('switch', { name: T.showUsd }) as HTMLInputElement;
    await userEvent.click(usd);
    // Two calls in all: the dialog's save was the first, the switch is the second. Waiting for the
    // count proves the switch really tried to write before its position is checked.
    await waitFor(() => expect(refuse).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(usd.checked).toBe(true));
    // `undefined` shows that no flag was written; the switch stands at on because of the default,
    // not because of a stored `true`.
    expect(stored().showUsdOnReceipt).toBeUndefined();
  });

  it('"حفظ" cannot store twice while the first write runs', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.finance, location: '/settings' });
    let release!: () => void;
    // The real method is taken before the spy replaces it; looking it up inside the mock would
    // call the mock again without end.
    const original = MemoryPlainPreferences.prototype.setString;
    // A `function` is used, not an arrow, so that `this` is the preferences instance and can be
    // handed to the real method. `release` gets its value when the write starts, and the value is
    // stored after the test calls it.
    const writes = vi.spyOn(MemoryPlainPreferences.prototype, 'setString').mockImplementation(function (this: MemoryPlainPreferences, key, value) {
      return new Promise<void>((resolve) => (release = resolve)).then(() => original.call(this, key, value));
    });
    await userEvent.click(row(T.storePhone));
    const dialog = await screen.findByRole('dialog', { name: T.storePhone });
    await userEvent.type(within(dialog).getByRole('textbox'), '0999');
    const save = within(dialog).getByRole('button', { name: T.save });
    await userEvent.click(save);
    await waitFor(() => expect(save.hasAttribute('disabled')).toBe(true));
    // A plain DOM click, because `userEvent` refuses elements with `pointer-events: none`, which
    // Material UI sets on disabled buttons. The count must stay at 1.
    act(() => save.click());
    expect(writes).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The async `act` lets the released write and the state updates that follow it settle before
    // the dialog is checked.
    await act(async () => release());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(rowValue(T.storePhone)).toBe('0999');
  });

  it('the switches store their flags; dark mode off is kept after a restart; the printer row opens the printer page', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.finance, location: '/settings' });
    await openCategory(T.hardware);
    await userEvent.click(screen.getByRole('switch', { name: T.autoPrint }));
    await waitFor(() => expect(stored().autoPrintEnabled).toBe(true));
    await openCategory(T.appearance);
    await userEvent.click(screen.getByRole('switch', { name: T.darkMode }));
    await waitFor(() => expect(stored().isDarkMode).toBe(false));
    // The reload builds the screen anew, so the positions read afterwards must come from the
    // stored flags and not from component state. The tab is awaited with `findByRole` because it
    // may not be there at once.
    app.reload('/settings');
    await userEvent.click(await screen.findByRole('tab', { name: T.appearance }));
    expect((screen.getByRole('switch', { name: T.darkMode }) as HTMLInputElement).checked).toBe(false);
    await openCategory(T.hardware);
    expect((screen.getByRole('switch', { name: T.autoPrint }) as HTMLInputElement).checked).toBe(true);
    await userEvent.click(row(T.printer));
    await waitFor(() => expect(app.path).toBe('/settings/printer'));
  });

  it('"قفل النظام" locks the app at once', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.cashier, location: '/settings' });
    await userEvent.click(row(T.lockSystem));
    // Checked directly after the tap with no waiting, so a lock that took effect later would fail
    // here.
    expect(app.lockService.isLocked()).toBe(true);
  });
});
