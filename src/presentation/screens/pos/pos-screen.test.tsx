/*
 * Runs the whole till as a signed-in cashier over a seeded shop, from the layout and the filters
 * to the cart, the discount, the checkout and the scanners. Each test opens the screen through
 * `openTill`, which fakes the element size before mounting, acts on it as a user or a device
 * would, and then compares both what is drawn and what the controller holds. The faked size is
 * shared by the whole DOM, so it is undone after each test. Expected pound amounts follow from
 * dollar amounts rounded to the cent and multiplied by 14,000.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { posControllerProvider } from '../../../core/providers/pos-providers';
import { PosShiftsCompanion } from '../../../data/local/tables/pos-shifts-table';
import { ProductsCompanion } from '../../../data/local/tables/products-table';
import { giveElementsSize } from '../../widgets/testing/list-viewport';
import { CUSTOMER_DIALOG_TEXTS } from '../../widgets/pos/customer-selection-dialog';
import { DISCOUNT_TEXTS } from '../../widgets/pos/discount-dialog';
import { type MountedScreen, SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { ShiftManagementScreen } from '../sales/shift-management-screen';
import { PosScreen } from './pos-screen';
import { CHECKOUT_TEXTS as C, SUCCESS_TEXTS } from './checkout-texts';
import { POS_TEXTS as T } from './pos-texts';

/**
 * The shift screen is the real one, so the test of the shift button can check what it leads to.
 */
const ROUTES = { '/pos': <PosScreen />, '/pos/shift': <ShiftManagementScreen /> };
const screenMount = signedInScreenPerTest();
/**
 * The undo function of the faked size, set by `openTill`; null while no size is faked.
 */
let restoreSize: (() => void) | null = null;
// Without this a width chosen by one test would stay for the next one.
afterEach(() => {
  restoreSize?.();
  restoreSize = null;
});

/**
 * The seeded shop, its pound prices stored as dollars to the cent at 14,000 a dollar: tea $1.07
 * (14,980 ل.س), sugar $1.79 (25,060 ل.س), spices $1.29 with 2 in stock.
 */
const TEA = 'شاي أحمر ٥٠٠غ';
const SUGAR = 'سكر ١ كغ';
const SPICES = 'بهارات مشكلة';

interface OpenOptions {
  /** The screen's width (every element reports it; the screen lays out by its own width). */
  readonly width?: number;
  /**
   * Handed to the mounting helper with the app, so a test can insert rows or preset the
   * controller's state as part of opening the till.
   */
  readonly seed?: (app: MountedScreen) => Promise<void>;
}

/**
 * Opens the till and returns once its root element is there. The products may still be loading
 * then, which is why the tests wait for cards.
 */
async function openTill({ width = 1280, seed }: OpenOptions = {}) {
  // Has to come before mounting, because the screen picks its layout from the width it measures.
  restoreSize = giveElementsSize(width, 800);
  const app = await screenMount.open({ staffId: SEEDED_STAFF.cashier, location: '/pos', routes: ROUTES, seed });
  await screen.findByTestId('pos-screen');
  return { app, camera: app.camera, user: userEvent.setup() };
}

/**
 * Waits for the card, as products arrive from the database after the screen is drawn.
 */
const card = (name: string) => screen.findByRole('button', { name });
/**
 * Reads the state anew at each call, so an expectation after an action sees its effect and not an
 * earlier snapshot.
 */
const cart = (app: MountedScreen) => app.container.read(posControllerProvider);
const cartLines = (app: MountedScreen) => cart(app).cartItems.map((l) => [l.product.name, l.quantity]);
// The shell's message bar, also while a dialog hides the rest of the page from the accessibility tree.
const alertText = async () => (await screen.findByRole('alert', { hidden: true })).textContent;
/**
 * Throws when the panel is absent, so it suits the side-by-side layouts, among them the default
 * width of 1280. Searching inside it keeps equal texts elsewhere on the page out of the match.
 */
const cartPanel = () => screen.getByTestId('pos-cart-panel');

describe('the till layout by its width', () => {
  // The columns follow from what the cart leaves, at one per 180: 1101 − 400 = 701 gives 3, 1100 −
  // 350 = 750 gives 4, and 840 − 300 = 540 gives exactly 3. One unit less of screen width thus
  // gains a column.
  it.each([
    [1101, '400px', 3],
    [1100, '350px', 4],
    [840, '300px', 3],
  ])('at %s the cart panel is %s beside a grid of %s columns', async (width, cartWidth, columns) => {
    await openTill({ width });
    expect(screen.getByTestId('pos-screen').dataset.layout).toBe('side-by-side');
    expect(screen.getByTestId('pos-cart-side').style.width).toBe(cartWidth);
    expect((await screen.findByRole('list', { name: T.productsLabel })).dataset.columns).toBe(String(columns));
    expect(screen.queryByTestId('pos-summary-bar')).toBeNull();
  });

  it('at 600 the products have the width, and the summary bar (once the cart has lines) opens the cart sheet', async () => {
    const { app, user } = await openTill({ width: 600 });
    expect(screen.getByTestId('pos-screen').dataset.layout).toBe('narrow');
    expect(screen.queryByTestId('pos-cart-panel')).toBeNull();
    // Still missing here because the cart is empty; the taps below bring it up.
    expect(screen.queryByTestId('pos-summary-bar')).toBeNull();
    await user.click(await card(TEA));
    await user.click(await card(TEA));
    await user.click(await card(SUGAR));
    const bar = await screen.findByTestId('pos-summary-bar');
    // Counts lines and not units: two teas and one sugar are three units on two lines.
    expect(within(bar).getByTestId('summary-count').textContent).toBe('2');
    // 2 × $1.07 + $1.79 = $3.93, what the checkout charges.
    expect(within(bar).getByTestId('summary-total').textContent).toBe('55,020 ل.س');
    await user.click(bar);
    const sheet = await screen.findByRole('presentation');
    expect(within(sheet).getByText(T.cartTitle)).toBeTruthy();
    await user.click(within(sheet).getByRole('button', { name: T.closeCart }));
    // The sheet's state lives in the controller, so closing is checked there; the lines are then
    // compared to show that closing did not touch them.
    await waitFor(() => expect(cart(app).isCartOpen).toBe(false));
    expect(cartLines(app)).toEqual([
      [TEA, 2],
      [SUGAR, 1],
    ]);
    // `findByRole` skips elements hidden from the accessibility tree, so it also waits until the
    // closed sheet gives the page behind it back.
    await user.click(await within(screen.getByTestId('pos-summary-bar')).findByRole('button', { name: T.openCart }));
    await waitFor(() => expect(cart(app).isCartOpen).toBe(true));
  });
});

describe('the product grid and its filters', () => {
  // The names in drawn order. With no card it returns an empty list instead of throwing, so it can
  // be polled while the grid is still loading.
  const shownNames = () => screen.queryAllByTestId('pos-product-card').map((c) => c.getAttribute('aria-label'));
  const groupChip = (name: string) => within(screen.getByRole('group', { name: T.groupsLabel })).getByRole('button', { name });
  // Throws if the row itself is missing, so the test for a missing row queries the group directly
  // instead.
  const categoryChips = () => within(screen.getByRole('group', { name: T.categoriesLabel })).queryAllByRole('button').map((c) => c.textContent);

  it('a group narrows the category chips and clears the category; a category filters the grid; tapping it again releases it', async () => {
    const { app, user } = await openTill();
    await waitFor(() => expect(shownNames()).toHaveLength(8));
    expect(groupChip(T.allGroups).getAttribute('aria-pressed')).toBe('true');
    // Without a chosen group the row holds the categories of all groups.
    await waitFor(() => expect(categoryChips()).toHaveLength(18));

    // A category can be chosen before any group, and filters the grid by itself.
    await user.click(await screen.findByRole('button', { name: 'خضار جذور' }));
    await waitFor(() => expect(shownNames()).toHaveLength(6));
    await user.click(groupChip('الخضروات'));
    expect(groupChip('الخضروات').getAttribute('aria-pressed')).toBe('true');
    expect(groupChip('الخضروات').dataset.colour).toBe('rgba(76, 175, 80, 1)');
    // Needs no waiting: the chips are filtered from the loaded list during render, without a new
    // query.
    expect(categoryChips()).toEqual(['خضار ورق', 'خضار جذور', 'خضار موسمي']);
    // The group narrows the chips only: every product shows until a category is chosen.
    expect(cart(app).selectedCategoryId).toBeNull();
    await waitFor(() => expect(shownNames()).toHaveLength(8));

    await user.click(screen.getByRole('button', { name: 'خضار ورق' }));
    await waitFor(() => expect(shownNames()).toEqual([TEA, 'قهوة Mokrelle']));
    // The group is already chosen here. Tapping it again still clears the category, because
    // choosing a group resets the category in any case.
    await user.click(groupChip('الخضروات'));
    expect(cart(app).selectedCategoryId).toBeNull();
    // The first tap chooses the category and the second, on the same chip, releases it, so the
    // full grid returns.
    await user.click(screen.getByRole('button', { name: 'خضار ورق' }));
    await user.click(screen.getByRole('button', { name: 'خضار ورق' }));
    await waitFor(() => expect(shownNames()).toHaveLength(8));
  });

  it('a group without categories leaves no category row at all', async () => {
    const { user } = await openTill({
      // The icon and the colour are deliberately unusable values, for the fallbacks checked below.
      // The trailing `then` drops the statement's result, since a seed resolves to nothing.
      seed: (app) => app.db.customStatement("INSERT INTO product_groups (name, branch_id, icon, color) VALUES ('فارغة', 1, 'unknown_icon', 'not a colour')", [], ['product_groups']).then(() => undefined),
    });
    await user.click(await screen.findByRole('button', { name: 'فارغة' }));
    // This also shows that the categories have loaded: while they load, the row is present with
    // its spinner.
    expect(screen.queryByRole('group', { name: T.categoriesLabel })).toBeNull();
    // An unknown icon name draws the generic one; a colour that is no colour draws the one of "الكل".
    expect(within(screen.getByRole('button', { name: 'فارغة' })).getByTestId('CategoryRoundedIcon')).toBeTruthy();
    // Compared with the chip of "الكل" and not with a fixed colour, so the test holds if the
    // default colour changes.
    expect(screen.getByRole('button', { name: 'فارغة' }).dataset.colour).toBe(screen.getByRole('button', { name: T.allGroups }).dataset.colour);
  });

  it('searches name and barcode as typed, once typing pauses; the field shows the search the cart kept', async () => {
    const { user } = await openTill({ seed: async (app) => void app.container.read(posControllerProvider.notifier).setSearchQuery('batch00') });
    // The field is bound to the controller's text, so a search set without typing appears in it.
    expect((screen.getByRole('textbox', { name: T.searchLabel }) as HTMLInputElement).value).toBe('batch00');
    // Every seeded barcode holds "BATCH00": letter case does not matter.
    await waitFor(() => expect(shownNames()).toHaveLength(8));
    const field = screen.getByRole('textbox', { name: T.searchLabel });
    await user.clear(field);
    await user.type(field, 'شاي ');
    // The polling also spans the pause before the grid takes over the typed text.
    await waitFor(() => expect(shownNames()).toEqual([TEA]));
    // Appended to the text already there, which makes a search that no product matches.
    await user.type(field, 'x');
    expect(await screen.findByText(T.noProducts)).toBeTruthy();
    // Narrowed to the second product, then widened: each product shows once (the cells that
    // held nothing take products now).
    await user.clear(field);
    await user.type(field, 'سكر');
    await waitFor(() => expect(shownNames()).toEqual([SUGAR]));
    await user.clear(field);
    await waitFor(() => expect(shownNames()).toHaveLength(8));
    // A length of 8 alone would also pass with one product drawn twice and another missing; the
    // set rules that out.
    expect(new Set(shownNames()).size).toBe(8);
  });

  it('out of stock: "نفد", a grey price and no taps; 5 in stock on amber, 6 on green', async () => {
    const { app } = await openTill({
      seed: async (started) => {
        // The values sit on both sides of each limit: −2 and 0 are out, 5 is the highest low stock
        // and 6 the first normal one. The code built from the stock differs for each product.
        for (const [name, stock] of [['نفد المخزون', 0], ['خمسة', 5], ['ستة', 6], ['سالب', -2]] as const) {
          await started.db.insert(started.db.products, ProductsCompanion.insert({ name, sku: `STOCK${stock}`, stockQuantity: stock, sellingPriceUsd: 1, branchId: 1 }));
        }
      },
    });
    const badge = async (name: string) => within(await card(name)).getByTestId('stock-badge');
    expect([(await badge('نفد المخزون')).textContent, (await badge('نفد المخزون')).dataset.stock]).toEqual([T.outOfStock, 'out']);
    expect((await badge('سالب')).dataset.stock).toBe('out');
    expect([(await badge('خمسة')).textContent, (await badge('خمسة')).dataset.stock]).toEqual(['5', 'low']);
    expect([(await badge('ستة')).textContent, (await badge('ستة')).dataset.stock]).toEqual(['6', 'in']);
    expect((await card('نفد المخزون')).getAttribute('aria-disabled')).toBe('true');
    // `fireEvent` sends the click whatever the styling, while `user.click` refuses an element
    // whose pointer events are off. An empty cart afterwards shows that the tap itself has no
    // effect.
    fireEvent.click(await card('نفد المخزون'));
    expect(cartLines(app)).toEqual([]);
    // One dollar at 14,000, on a card that is low in stock but still priced as usual.
    expect(within(await card('خمسة')).getByTestId('product-price').textContent).toBe('14,000 ل.س');
  });
});

describe('the cart panel', () => {
  it('plus and minus step the line; minus at one removes it; the amounts are in pounds', async () => {
    const { app, user } = await openTill();
    await user.click(await card(TEA));
    // A function and not a fixed element, so each use finds the line as it is now. It throws if
    // there are two, which shows that a second unit raised the quantity instead of adding a line.
    const line = () => within(cartPanel()).getByTestId('cart-line');
    expect(within(line()).getByTestId('line-amount').textContent).toBe('14,980 ل.س');
    await user.click(within(line()).getByRole('button', { name: T.increase }));
    expect(within(line()).getByTestId('line-quantity').textContent).toBe('2');
    expect(within(line()).getByTestId('line-amount').textContent).toBe('29,960 ل.س');
    // The quantity is 2 at this point, so a count of 1 shows that lines are counted.
    expect(within(cartPanel()).getByTestId('cart-count').textContent).toContain('1');
    await user.click(within(line()).getByRole('button', { name: T.decrease }));
    expect(cartLines(app)).toEqual([[TEA, 1]]);
    await user.click(within(line()).getByRole('button', { name: T.decrease }));
    expect(cartLines(app)).toEqual([]);
    expect(within(cartPanel()).getByText(T.emptyCart)).toBeTruthy();
    // An empty cart leaves nothing to charge and nothing to clear, so both buttons are off.
    expect((within(cartPanel()).getByRole('button', { name: T.checkout }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(cartPanel()).getByRole('button', { name: T.clearCart }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('a unit above the stock still goes in, with the amber warning, and the line is marked', async () => {
    const { app, user } = await openTill();
    await user.click(await card(SPICES));
    await user.click(await card(SPICES));
    // Two units equal the stock of 2, which is not yet above it; the third tap crosses the limit.
    expect(within(cartPanel()).getByTestId('cart-line').dataset.overStock).toBeUndefined();
    await user.click(await card(SPICES));
    expect(await alertText()).toBe(T.overStock);
    expect(within(cartPanel()).getByTestId('cart-line').dataset.overStock).toBe('true');
    // The line names the stock, 2, and not the excess of 1.
    expect(within(cartPanel()).getByTestId('over-stock').textContent).toBe(`${T.available}2`);
    expect(cartLines(app)).toEqual([[SPICES, 3]]);
  });

  it('a line swiped left to right far enough goes; a short swipe springs back', async () => {
    const { app, user } = await openTill();
    await user.click(await card(TEA));
    const line = within(cartPanel()).getByTestId('cart-line');
    // Each drag starts at x = 100, so the distance is `to` − 100. 300 gives 200, short of 512;
    // −500 gives 600 the wrong way; 700 gives 600 the right way and removes the line. The slight
    // change in y stands for a hand that is not quite steady.
    const drag = (to: number) => {
      fireEvent.pointerDown(line, { clientX: 100, clientY: 10, pointerId: 1, button: 0 });
      fireEvent.pointerMove(line, { clientX: to, clientY: 12, pointerId: 1 });
      fireEvent.pointerUp(line, { clientX: to, clientY: 12, pointerId: 1 });
    };
    // Every element is 1280 wide here: 40 % of it is 512.
    drag(300);
    expect(cartLines(app)).toEqual([[TEA, 1]]);
    drag(-500);
    expect(cartLines(app)).toEqual([[TEA, 1]]);
    drag(700);
    expect(cartLines(app)).toEqual([]);
  });

  it('customer: a choice shows on the button with the loyalty points; no answer keeps it; "بدون عميل" ("CLEAR") removes it', async () => {
    const { app, user } = await openTill();
    // Hides the file's `C` of checkout texts within this test.
    const C = CUSTOMER_DIALOG_TEXTS;
    await user.click(within(cartPanel()).getByRole('button', { name: T.addCustomer }));
    const dialog = await screen.findByRole('dialog', { name: C.title });
    await waitFor(() => expect(within(dialog).getAllByTestId('customer-row')).toHaveLength(3));
    // Mixed case on purpose: the search has to find the name whatever the case of its letters.
    await user.type(within(dialog).getByRole('textbox', { name: C.searchHint }), 'tAR');
    // The row's text is the name directly followed by the phone number, hence no space in the
    // expected string.
    await waitFor(() => expect(within(dialog).getAllByTestId('customer-row').map((r) => r.textContent)).toEqual(['Tarquell0912345678']));
    await user.click(within(dialog).getByTestId('customer-row'));
    // While the dialog is open the page behind it is hidden from role queries, so the test waits
    // for it to go before using the panel.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cart(app).selectedCustomer?.name).toBe('Tarquell');
    expect(await within(cartPanel()).findByRole('button', { name: 'Tarquell' })).toBeTruthy();
    expect(within(cartPanel()).getByTestId('loyalty-strip').textContent).toBe('نقاط الولاء: 150 نقطة');

    // Opened again: the search typed earlier is in the field, so the narrowed list is explained.
    await user.click(await within(cartPanel()).findByRole('button', { name: 'Tarquell' }));
    const again = await screen.findByRole('dialog', { name: C.title });
    expect((within(again).getByRole('textbox', { name: C.searchHint }) as HTMLInputElement).value).toBe('tAR');
    // On the till itself Escape clears the customer; with the dialog open it just closes the
    // dialog, and the choice stays.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cart(app).selectedCustomer?.name).toBe('Tarquell');

    await user.click(await within(cartPanel()).findByRole('button', { name: 'Tarquell' }));
    // The close button is a second way to give no answer, and must keep the customer as Escape
    // does.
    await user.click(within(await screen.findByRole('dialog', { name: C.title })).getByRole('button', { name: C.close }));
    expect(cart(app).selectedCustomer?.name).toBe('Tarquell');
    await user.click(await within(cartPanel()).findByRole('button', { name: 'Tarquell' }));
    // Removing the customer takes this explicit choice, which is a different answer from closing
    // the dialog.
    await user.click(within(await screen.findByRole('dialog', { name: C.title })).getByText(C.noCustomer));
    expect(cart(app).selectedCustomer).toBeNull();
    expect(await within(cartPanel()).findByRole('button', { name: T.addCustomer })).toBeTruthy();
    expect(within(cartPanel()).queryByTestId('loyalty-strip')).toBeNull();
  });

  it('with no customer at all the list says so, and "بدون عميل" is still there', async () => {
    // Marks the customers as deleted instead of removing their rows, so the test also shows that
    // the list leaves marked rows out.
    const { user } = await openTill({ seed: (app) => app.db.customStatement('UPDATE customers SET is_deleted = 1', [], ['customers']).then(() => undefined) });
    await user.click(within(cartPanel()).getByRole('button', { name: T.addCustomer }));
    const dialog = await screen.findByRole('dialog', { name: CUSTOMER_DIALOG_TEXTS.title });
    expect(await within(dialog).findByText(CUSTOMER_DIALOG_TEXTS.empty)).toBeTruthy();
    expect(within(dialog).getByText(CUSTOMER_DIALOG_TEXTS.noCustomer)).toBeTruthy();
  });
});

describe('the discount dialog', () => {
  const D = DISCOUNT_TEXTS;
  // The button is named after the discount in force, so a test that already has one passes its
  // label to find the button.
  const openDiscount = async (user: ReturnType<typeof userEvent.setup>, label: string = T.addDiscount) => {
    await user.click(within(cartPanel()).getByRole('button', { name: label }));
    return screen.findByRole('dialog', { name: D.title });
  };
  const percentField = (dialog: HTMLElement) => within(dialog).getByRole('textbox', { name: D.percentLabel }) as HTMLInputElement;
  const noteField = (dialog: HTMLElement) => within(dialog).getByRole('textbox', { name: D.noteLabel }) as HTMLInputElement;

  it('10 % without a note: "خصم مخصص", shown in the totals; opened again it shows 10.0; above 100 it stays open and says why', async () => {
    const { app, user } = await openTill();
    await user.click(await card(TEA));
    await user.click(await card(SUGAR));
    let dialog = await openDiscount(user);
    await user.type(percentField(dialog), '10');
    await user.click(within(dialog).getByRole('button', { name: D.apply }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The empty note was replaced by the default label, and the percent is kept as a number, not
    // as the typed text.
    expect(cart(app).appliedDiscount).toEqual({ label: D.defaultLabel, percent: 10 });
    // $2.86 less 10 % ($0.29) is $2.57.
    expect(within(cartPanel()).getByTestId('sub-total').textContent).toContain('40,040 ل.س');
    // The reduction is rounded to the cent before it becomes pounds: $0.286 becomes $0.29, hence
    // 4,060. Ten percent of 40,040 pounds would be 4,004.
    expect(within(cartPanel()).getByTestId('discount').textContent).toBe(`${T.discount}-4,060 ل.س`);
    expect(within(cartPanel()).getByTestId('total-due').textContent).toContain('35,980 ل.س');

    dialog = await openDiscount(user, D.defaultLabel);
    // The stored number 10 comes back with one decimal, and the default label fills the note as if
    // it had been typed.
    expect([percentField(dialog).value, noteField(dialog).value]).toEqual(['10.0', D.defaultLabel]);
    await user.clear(percentField(dialog));
    await user.type(percentField(dialog), '150');
    await user.click(within(dialog).getByRole('button', { name: D.apply }));
    expect(within(dialog).getByText(D.aboveHundred)).toBeTruthy();
    expect(screen.getByRole('dialog', { name: D.title })).toBeTruthy();
    // The refused 150 did not reach the controller: the earlier 10 % still applies.
    expect(cart(app).appliedDiscount?.percent).toBe(10);

    await user.clear(percentField(dialog));
    await user.type(percentField(dialog), '12.5');
    await user.clear(noteField(dialog));
    // The blanks around the note are cut off before it is stored, as the expected label shows.
    await user.type(noteField(dialog), '  VIP  ');
    await user.click(within(dialog).getByRole('button', { name: D.apply }));
    await waitFor(() => expect(cart(app).appliedDiscount).toEqual({ label: 'VIP', percent: 12.5 }));
  });

  // Which percents are no answer is discount-dialog.test.ts's table; here, that no answer keeps the discount.
  it.each([['abc']])('a percent of "%s" closes with no answer and keeps the discount', async (text) => {
    // The discount is set through the controller, so that the dialog under test starts from a
    // known one.
    const { app, user } = await openTill({ seed: async (started) => void started.container.read(posControllerProvider.notifier).setAppliedDiscount({ label: 'VIP', percent: 5 }) });
    const dialog = await openDiscount(user, 'VIP');
    await user.clear(percentField(dialog));
    await user.type(percentField(dialog), text);
    await user.click(within(dialog).getByRole('button', { name: D.apply }));
    // In contrast to a percent above 100, which keeps the dialog open with a message, text that is
    // no number closes it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cart(app).appliedDiscount).toEqual({ label: 'VIP', percent: 5 });
  });

  it('"إلغاء الخصم" ("CLEAR") removes it; no discount row remains', async () => {
    const { app, user } = await openTill({ seed: async (started) => void started.container.read(posControllerProvider.notifier).setAppliedDiscount({ label: 'VIP', percent: 5 }) });
    await user.click(await card(TEA));
    expect(within(cartPanel()).getByTestId('discount')).toBeTruthy();
    const dialog = await openDiscount(user, 'VIP');
    // Removing is an answer of its own and ends in null, unlike closing without an answer, which
    // keeps the discount.
    await user.click(within(dialog).getByRole('button', { name: D.remove }));
    await waitFor(() => expect(cart(app).appliedDiscount).toBeNull());
    expect(within(cartPanel()).queryByTestId('discount')).toBeNull();
    expect(await within(cartPanel()).findByRole('button', { name: T.addDiscount })).toBeTruthy();
  });
});

describe('keys, scanners and the checkout', () => {
  it('Escape empties the cart and clears customer and discount, keeping the search', async () => {
    const { app, user } = await openTill();
    await user.click(await card(TEA));
    const pos = app.container.read(posControllerProvider.notifier);
    // These changes come from outside any user event, so `act` makes React finish drawing them
    // before the key is pressed.
    act(() => {
      pos.setAppliedDiscount({ label: 'VIP', percent: 5 });
      pos.setSearchQuery('شاي');
    });
    // Pressed with no dialog open, so it reaches the till itself and not a dialog.
    await user.keyboard('{Escape}');
    expect(cart(app)).toMatchObject({ cartItems: [], appliedDiscount: null, selectedCustomer: null, searchQuery: 'شاي' });
  });

  it('Control+Enter opens one checkout with the cart; leaving it keeps the cart, a completed sale empties it', async () => {
    const { app, user } = await openTill();
    // With an empty cart the shortcut opens nothing; the same keys work once a product is in.
    await user.keyboard('{Control>}{Enter}{/Control}');
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(await card(TEA));
    await user.click(await card(TEA));
    // `void` keeps the callback from returning a value, so `act` stays synchronous.
    act(() => void app.container.read(posControllerProvider.notifier).setAppliedDiscount({ label: 'VIP', percent: 10 }));

    await user.keyboard('{Control>}{Enter}{/Control}');
    // Pressed again at once, as an impatient cashier might; the count below shows that no second
    // checkout was stacked on the first.
    await user.keyboard('{Control>}{Enter}{/Control}');
    const checkout = await screen.findByRole('dialog', { name: C.summaryTitle });
    expect(screen.getAllByRole('dialog', { name: C.summaryTitle })).toHaveLength(1);
    // What the cart shows is what the checkout charges: 2 × $1.07 less 10 % is $1.93.
    expect(within(checkout).getByTestId('amount-due').textContent).toContain('27,020');
    // 10 % of $2.14 is $0.214, rounded to $0.21; the remaining $1.93 times 14,000 is 27,020, on
    // the panel as in the checkout.
    expect(within(cartPanel()).getByTestId('total-due').textContent).toContain('27,020 ل.س');
    await user.click(within(checkout).getByRole('button', { name: C.back }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: C.summaryTitle })).toBeNull());
    // Going back is not a sale, so both units are still in the cart.
    expect(cartLines(app)).toEqual([[TEA, 2]]);

    await user.click(within(cartPanel()).getByRole('button', { name: T.checkout }));
    const again = await screen.findByRole('dialog', { name: C.summaryTitle });
    await user.click(within(again).getByRole('button', { name: C.pay }));
    // `hidden: true` finds the heading even where an open dialog has taken it out of the
    // accessibility tree.
    await screen.findByRole('heading', { name: SUCCESS_TEXTS.title, hidden: true });
    await user.click(screen.getByRole('button', { name: SUCCESS_TEXTS.close }));
    await waitFor(() => expect(cart(app)).toMatchObject({ cartItems: [], appliedDiscount: null }));
    // Comparing with a list of one row also proves that a single invoice was written. The rate is
    // stored as 10, not as 0.1, and the total equals the one shown before paying.
    expect(await app.db.customSelect("SELECT total_syp, global_discount_rate FROM invoices WHERE type = 'POS'")).toEqual([{ total_syp: 27020, global_discount_rate: 10 }]);
  });

  /**
   * A wedge scanner typing into the focused field: every key-down and the character it types,
   * then Enter, on a clock that moves 20 ms a key (a loaded machine can take more than 100 ms
   * to re-render the field between two keys, which on the real clock would split the code).
   */
  const wedge = (field: HTMLInputElement, code: string) => {
    let at = performance.now();
    // The mock returns the variable and not a fixed time, so raising `at` moves the clock for the
    // code that reads it.
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => at);
    try {
      act(() => {
        for (const key of code) {
          at += 20;
          // The key comes before the change, as in a browser. `change` sets the whole value, so
          // each character is appended to what the field holds at that moment.
          fireEvent.keyDown(field, { key });
          fireEvent.change(field, { target: { value: field.value + key } });
        }
        at += 20;
        // Enter ends the code and adds no character, so no change follows it.
        fireEvent.keyDown(field, { key: 'Enter' });
      });
    } finally {
      // Put back even if a key throws, since a clock that stands still would upset whatever runs
      // next.
      clock.mockRestore();
    }
  };

  it('a wedge scan adds the product and puts the search text back; a code that finds nothing becomes the search', async () => {
    const { app } = await openTill({ seed: async (started) => void started.container.read(posControllerProvider.notifier).setSearchQuery('ش') });
    const field = screen.getByRole('textbox', { name: T.searchLabel }) as HTMLInputElement;
    // The screen focuses the search field by itself; the scan is sent after that, as a real
    // scanner types wherever the focus is.
    await waitFor(() => expect(document.activeElement).toBe(field));
    // The blanks around the code do not prevent the match.
    wedge(field, '  TEA001 ');
    expect(await alertText()).toBe(T.added);
    expect(cartLines(app)).toEqual([[TEA, 1]]);
    // The scanned characters went through the field, so both it and the controller have to return
    // to the text from before the scan.
    expect([field.value, cart(app).searchQuery]).toEqual(['ش', 'ش']);

    wedge(field, 'BATCH002');
    // Waits because the lookup answers later. This code is a barcode, and it adds a second line
    // beside the tea.
    await waitFor(() => expect(cartLines(app)).toEqual([[TEA, 1], [SUGAR, 1]]));

    wedge(field, 'NOPE-999');
    expect(await screen.findByText(T.scanNotFound)).toBeTruthy();
    // After a failed scan the code replaces the earlier search instead of being taken back, so the
    // cashier sees what was read.
    expect([field.value, cart(app).searchQuery]).toEqual(['NOPE-999', 'NOPE-999']);
    expect(cartLines(app)).toHaveLength(2);
  });

  it('the camera adds what it reads and says so while open; a code that finds nothing leaves the search alone', async () => {
    const { app, camera, user } = await openTill();
    await user.click(screen.getByRole('button', { name: T.cameraTooltip }));
    await screen.findByRole('dialog', { name: 'مسح باركود المنتج' });
    // Waits until the scanner has its camera; a code shown earlier would have no reader.
    await waitFor(() => expect(camera.controllers).toHaveLength(1));
    act(() => camera.show('BATCH001'));
    expect(await alertText()).toBe(T.added);
    act(() => camera.show('UNKNOWN'));
    // The message of the first scan may still be on show, so the text is read repeatedly until it
    // changes.
    await waitFor(async () => expect(await alertText()).toBe(T.notFound));
    expect(cartLines(app)).toEqual([[TEA, 1]]);
    // Camera codes do not pass through the search field, so unlike a failed wedge scan this one
    // leaves it empty.
    expect(cart(app).searchQuery).toBe('');
  });

  it('a staff member whose open shift is on another device is told in the security alert; only "فهمت" closes it', async () => {
    const { user } = await openTill({
      seed: async (app) => {
        // Fixes this device's own id, so that the shift inserted next, under a different id,
        // counts as open elsewhere.
        await app.keyStore.write('device_unique_id', 'ZAR-1767225600000-1');
        await app.db.insert(app.db.posShifts, PosShiftsCompanion.insert({ staffId: 1, staffName: 'Cashier User', deviceId: 'ZAR-OTHER-7', branchId: 1 }));
      },
    });
    const alert = await screen.findByRole('dialog', { name: T.securityTitle });
    // Read from the whole dialog, since the device id sits in an element of its own and splits the
    // sentence.
    expect(alert.textContent).toContain('لديك وردية مفتوحة بالفعل على جهاز آخر (ZAR-OTHER-7). يرجى إغلاقها أو استخدام نفس الجهاز لتتمكن من البيع.');
    // The device id reads left to right in one piece.
    expect(within(alert).getByText('ZAR-OTHER-7').tagName).toBe('BDI');
    // Escape closes the customer dialog, but this alert has to be acknowledged with its button.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog', { name: T.securityTitle })).toBeTruthy();
    await user.click(within(alert).getByRole('button', { name: T.understood }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: T.securityTitle })).toBeNull());
    // Nothing else is blocked.
    await user.click(await card(TEA));
  });

  it('the shift button opens the shift screen over the till', async () => {
    const { app, user } = await openTill();
    await user.click(screen.getByRole('button', { name: T.shift }));
    // The move is checked by the path first and then by the heading, which shows that the real
    // shift screen was drawn there.
    await waitFor(() => expect(app.path).toBe('/pos/shift'));
    expect(await screen.findByRole('heading', { name: 'إدارة الوردية والصندوق' })).toBeTruthy();
  });
});
