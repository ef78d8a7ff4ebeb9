import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AsyncState } from '../../core/providers/async-state';
import { SignedInGate, type SignedInGateProps } from './signed-in-gate';

afterEach(cleanup);

const SIGN_IN = 'يرجى تسجيل الدخول';
const readFailure: AsyncState<number | null> = { status: 'error', error: new Error('no such table') };

describe('SignedInGate', () => {
  it.each<[string, AsyncState<number | null>, Partial<SignedInGateProps<number>>, string]>([
    ['while who is signed in is read: a named spinner', { status: 'loading' }, {}, 'spinner'],
    ['nobody signed in: the sign-in line, no page', { status: 'data', value: null }, {}, SIGN_IN],
    ['a member signed in: their page, with their id', { status: 'data', value: 7 }, {}, 'صفحة 7'],
    ['a failed read: the failure, as an alert', readFailure, {}, 'alert: خطأ: تعذّرت العملية على قاعدة البيانات.'],
    ['a failed read, with its own text', readFailure, { errorText: () => 'Error: x' }, 'alert: Error: x'],
    ['a failed read on a page that asks to sign in again', readFailure, { failure: 'sign-in' }, SIGN_IN],
  ])('%s', (_name, state, props, shown) => {
    render(
      <SignedInGate state={state} signInText={SIGN_IN} {...props}>
        {(id) => <p>صفحة {id}</p>}
      </SignedInGate>,
    );
    const alert = screen.queryByRole('alert');
    const spinner = screen.queryByRole('progressbar', { name: 'جاري التحميل' });
    expect(spinner ? 'spinner' : alert ? `alert: ${alert.textContent}` : document.body.textContent).toBe(shown);
  });
});
