import Box from '@mui/material/Box';
import { createTheme } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RtlRoot } from './rtl-root';

afterEach(cleanup);

/** The CSS text Emotion wrote for the class names an element carries. */
function rulesFor(element: HTMLElement): string {
  const classes = [...element.classList];
  return [...document.querySelectorAll('style')]
    .map((style) => style.textContent ?? '')
    .join('\n')
    .split('}')
    .filter((rule) => classes.some((name) => rule.includes(`.${name}`)))
    .join('}');
}

describe('RtlRoot', () => {
  it('mirrors start-side spacing and alignment for right-to-left', () => {
    render(
      <RtlRoot theme={createTheme({ direction: 'rtl' })}>
        <Box data-testid="box" sx={{ marginLeft: '8px', paddingRight: '3px', textAlign: 'left' }} />
      </RtlRoot>,
    );
    const rules = rulesFor(screen.getByTestId('box'));
    expect(rules).toMatch(/margin-right:\s*8px/);
    expect(rules).toMatch(/padding-left:\s*3px/);
    expect(rules).toMatch(/text-align:\s*right/);
    expect(rules).not.toMatch(/margin-left/);
  });

  it('mirrors pseudo-element rules such as placeholders too', () => {
    render(
      <RtlRoot theme={createTheme({ direction: 'rtl' })}>
        <Box data-testid="box" sx={{ '&::placeholder': { paddingLeft: '5px', color: 'red' } }} />
      </RtlRoot>,
    );
    const rules = rulesFor(screen.getByTestId('box'));
    expect(rules).toMatch(/::placeholder\{[^}]*padding-right:\s*5px/);
  });

  it('puts its content under dir="rtl"', () => {
    render(
      <RtlRoot theme={createTheme({ direction: 'rtl' })}>
        <span>نص</span>
      </RtlRoot>,
    );
    expect(screen.getByText('نص').closest('[dir]')?.getAttribute('dir')).toBe('rtl');
  });
});
