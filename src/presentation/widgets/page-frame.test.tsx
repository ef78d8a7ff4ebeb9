import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { PageFrame } from './page-frame';

afterEach(cleanup);

function app(initialEntries: string[]) {
  const router = createMemoryRouter(
    [
      { path: '/hrm', element: <p>لوحة الموظفين</p> },
      { path: '/hrm/audit', element: <PageFrame title="سجل التدقيق" backTo="/hrm">المحتوى</PageFrame> },
      { path: '/approvals', element: <PageFrame title="طلبات الموافقة">القائمة</PageFrame> },
    ],
    { initialEntries, initialIndex: initialEntries.length - 1 },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe('PageFrame', () => {
  it('goes back to the page it was pushed from', async () => {
    const router = app(['/approvals']);
    await act(() => router.navigate('/hrm/audit'));
    expect(await screen.findByRole('heading', { name: 'سجل التدقيق' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await screen.findByRole('heading', { name: 'طلبات الموافقة' });
  });

  it('opened directly, goes to its parent page instead', async () => {
    const router = app(['/hrm/audit']);
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await screen.findByText('لوحة الموظفين');
    expect(router.state.location.pathname).toBe('/hrm');
  });

  it('without a parent page has no back action', () => {
    app(['/approvals']);
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
  });
});
