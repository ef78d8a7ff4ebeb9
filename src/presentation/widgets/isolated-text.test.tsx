import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IsolatedText } from './isolated-text';

afterEach(cleanup);

/** Each run, and whether it may wrap ("~" marks one kept on one line). */
const runs = (text: string) =>
  Array.from(render(<IsolatedText text={text} />).container.querySelectorAll('bdi'), (b) => (b.style.whiteSpace === 'nowrap' ? `~${b.textContent}` : b.textContent));

describe('IsolatedText', () => {
  it.each([
    ['a device id in brackets', 'على جهاز آخر (ZAR-1767225600000-42). يرجى', ['~ZAR-1767225600000-42']],
    ['a name of two Latin words stays one run', 'للموظف (Finance Manager). يرجى', ['Finance Manager']],
    ['several runs', 'رمز TEA001 وباركود 6291041500213', ['~TEA001', '~6291041500213']],
    ['none', 'نص عربي فقط', []],
  ])('%s', (_, text, expected) => {
    expect(runs(text)).toEqual(expected);
    cleanup();
    // Nothing is added or lost.
    expect(render(<IsolatedText text={text} />).container.textContent).toBe(text);
  });
});
