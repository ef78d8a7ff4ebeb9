import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { idleLockServiceProvider } from '../../../core/providers/idle-lock-providers';
import { ProviderContainer } from '../../../core/providers/provider-container';
import { type KeyboardWedgeScan, useKeyboardWedge } from './use-keyboard-wedge';

afterEach(cleanup);

/** The idle lock as far as key listeners see it. */
class FakeLock {
  private locked = false;
  private readonly listeners = new Set<() => void>();
  isLocked = () => this.locked;
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  set(locked: boolean) {
    this.locked = locked;
    for (const listener of this.listeners) listener();
  }
}

/**
 * A screen with a search field and a dialog in a portal, over a clock that moves `gap` ms a read
 * (null: the keys' own times).
 */
function mount(gap: number | null = 20) {
  const lock = new FakeLock();
  const container = new ProviderContainer([idleLockServiceProvider.overrideWithValue(lock as never)]);
  const scans: KeyboardWedgeScan[] = [];
  const clock = { now: 0, gap: gap ?? 0 };
  function Screen() {
    const root = useRef<HTMLDivElement>(null);
    const field = useRef<HTMLInputElement>(null);
    const [search, setSearch] = useState('');
    useKeyboardWedge({
      rootRef: root,
      onScan: (scan) => scans.push(scan),
      readSearchText: () => field.current?.value ?? '',
      now: gap === null ? undefined : () => (clock.now += clock.gap),
    });
    return (
      <div ref={root} tabIndex={-1} data-testid="screen">
        <input aria-label="search" ref={field} value={search} onChange={(event) => setSearch(event.target.value)} />
        {createPortal(<input aria-label="dialog field" />, document.body)}
      </div>
    );
  }
  const view = render(
    <Provider store={container.store}>
      <Screen />
    </Provider>,
  );
  return { lock, scans, clock, view };
}

const EAN = '6291041500213';

/** A key-down that happened at `atMs`, whenever it is handled. */
function keyAt(key: string, atMs: number): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true });
  Object.defineProperty(event, 'timeStamp', { value: atMs });
  return event;
}

describe('useKeyboardWedge', () => {
  it.each([
    ['keys that came 10 ms apart are a scan, though handled 300 ms apart', 10, 300, [{ code: 'TEA001', searchTextBefore: '' }]],
    ['keys that came 150 ms apart are typing, though handled together', 150, 0, []],
  ])('%s', (_case, cameMs, handledMs, expected) => {
    const { scans } = mount(null);
    let handledAt = 5000;
    const clock = vi.spyOn(performance, 'now').mockImplementation(() => (handledAt += handledMs));
    try {
      for (const [i, key] of [...'TEA001', 'Enter'].entries()) fireEvent(screen.getByLabelText('search'), keyAt(key, 1000 + i * cameMs));
    } finally {
      clock.mockRestore();
    }
    expect(scans).toEqual(expected);
  });

  it('reads a scan typed into the search field, and tells the text before it', async () => {
    const { scans, clock } = mount();
    const field = screen.getByLabelText('search') as HTMLInputElement;
    await userEvent.type(field, 'حل');
    clock.now += 1000;
    await userEvent.type(field, `${EAN}{Enter}`);
    expect(scans).toEqual([{ code: EAN, searchTextBefore: 'حل' }]);
    // The characters reached the field as well; the caller puts the text before back.
    expect(field.value).toBe(`حل${EAN}`);
  });

  it('keeps the Enter that ends a scan from pressing the focused button; another Enter still presses it', async () => {
    const { scans } = mount();
    const presses: string[] = [];
    const button = document.createElement('button');
    button.textContent = 'card';
    button.addEventListener('click', () => presses.push('click'));
    screen.getByTestId('screen').appendChild(button);
    button.focus();
    await userEvent.keyboard(`${EAN}{Enter}`);
    expect([scans.map((s) => s.code), presses]).toEqual([[EAN], []]);
    await userEvent.keyboard('{Enter}');
    expect(presses).toEqual(['click']);
  });

  it('does not read keys typed at 150 ms gaps', async () => {
    const { scans } = mount(150);
    await userEvent.type(screen.getByLabelText('search'), `${EAN}{Enter}`);
    expect(scans).toEqual([]);
  });

  it('reads keys with no focused element, as the screen\'s', () => {
    const { scans } = mount();
    for (const key of [...'12345', 'Enter']) fireEvent.keyDown(document.body, { key });
    expect(scans).toEqual([{ code: '12345', searchTextBefore: '' }]);
  });

  it('does not read keys of a dialog in a portal', async () => {
    const { scans } = mount();
    await userEvent.type(screen.getByLabelText('dialog field'), `${EAN}{Enter}`);
    expect(scans).toEqual([]);
  });

  it('does not read keys while the app is locked, and reads again once unlocked', async () => {
    const { lock, scans } = mount();
    act(() => lock.set(true));
    await userEvent.type(screen.getByLabelText('search'), `${EAN}{Enter}`);
    expect(scans).toEqual([]);
    act(() => lock.set(false));
    await userEvent.type(screen.getByLabelText('search'), '123{Enter}');
    expect(scans.map((s) => s.code)).toEqual(['123']);
  });

  it('stops listening when the screen goes away', () => {
    const { scans, view } = mount();
    view.unmount();
    for (const key of [...'12345', 'Enter']) fireEvent.keyDown(document.body, { key });
    expect(scans).toEqual([]);
  });
});
