import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue } from 'jotai';
import { Navigate, Outlet, useLocation } from 'react-router';
import { NotFoundPage } from './not-found-page';
import { resolveNavigation } from './route-guard';
import { guardInputsProvider } from './router-inputs';

/** Shown instead of any page while the permission set is still being read. */
export function RouteLoadingPage() {
  return (
    <Box data-testid="route-loading" sx={{ flex: 1, minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/**
 * The routed page, behind the guard: the page of the current location renders only when the
 * guard lets that location through; otherwise this sends the navigation on, waits, or shows
 * the error page of a redirect loop.
 */
export function GuardedOutlet() {
  const location = useLocation();
  const inputs = useAtomValue(guardInputsProvider);
  const here = location.pathname + location.search;
  const outcome = resolveNavigation(here, inputs);
  switch (outcome.kind) {
    case 'show':
      return <Outlet />;
    case 'redirect':
      // One redirect per visit: a redirect element that stayed mounted while the location moved
      // on (its move still under way, or not yet drawn) would not send the new location on.
      return <Navigate key={location.key} to={outcome.to} replace />;
    case 'loading':
      return <RouteLoadingPage />;
    case 'loop':
      return <NotFoundPage location={here} />;
  }
}
