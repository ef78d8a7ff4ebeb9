// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_INITIAL_ACCESS_CODES, InitialAccessCodeConfigError, readInitialAccessCodes } from './initial-access-codes';
import { placeholderPhoneNumber, demoUsd } from './demo-seed';

describe('readInitialAccessCodes', () => {
  it('takes the defaults for unset or empty settings', () => {
    expect(readInitialAccessCodes({})).toEqual({ Admin: '9352', Finance: '6958', Cashier: '6859' });
    expect(readInitialAccessCodes({ VITE_INITIAL_ACCESS_CODE_ADMIN: '' })).toEqual(DEFAULT_INITIAL_ACCESS_CODES);
  });

  it('takes configured codes, Arabic-Indic digits read as Western ones', () => {
    expect(
      readInitialAccessCodes({
        VITE_INITIAL_ACCESS_CODE_ADMIN: '123456',
        VITE_INITIAL_ACCESS_CODE_FINANCE: '٤٥٦٧',
        VITE_INITIAL_ACCESS_CODE_CASHIER: ' 7890 ',
      }),
    ).toEqual({ Admin: '123456', Finance: '4567', Cashier: '7890' });
  });

  it.each([
    [{ VITE_INITIAL_ACCESS_CODE_CASHIER: '12a4' }, 'VITE_INITIAL_ACCESS_CODE_CASHIER must be 4 to 6 digits'],
    [{ VITE_INITIAL_ACCESS_CODE_ADMIN: '123' }, 'VITE_INITIAL_ACCESS_CODE_ADMIN must be 4 to 6 digits'],
    [{ VITE_INITIAL_ACCESS_CODE_FINANCE: '1234567' }, 'VITE_INITIAL_ACCESS_CODE_FINANCE must be 4 to 6 digits'],
    [{ VITE_INITIAL_ACCESS_CODE_FINANCE: '9352' }, 'The three initial access codes must differ from each other'],
  ])('refuses %j without naming the value', (env, message) => {
    let error: unknown;
    try {
      readInitialAccessCodes(env);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(InitialAccessCodeConfigError);
    expect((error as Error).message).toBe(message);
  });
});

describe('demonstration values', () => {
  it.each([
    [1, '0912345678'],
    [2, '0923456789'],
    [3, '0934567890'],
  ])('placeholder phone number %i is %s', (first, expected) => {
    expect(placeholderPhoneNumber(first)).toBe(expected);
  });

  it('converts pounds to dollars at the default rate, to the cent', () => {
    expect([demoUsd(14000), demoUsd(75000), demoUsd(6000)]).toEqual([1, 5.36, 0.43]);
  });
});
