import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue } from 'jotai';
import { useContext, useEffect } from 'react';
import { type Location, Outlet, UNSAFE_DataRouterContext, useLocation, useNavigate } from 'react-router';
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
      return <GuardRedirect key={location.key} from={location} to={outcome.to} />;
    case 'loading':
      return <RouteLoadingPage />;
    case 'loop':
      return <NotFoundPage location={here} />;
  }
}

/**
 * Sends the refused location on to where the guard says, unless the router has already left it
 * when this runs: a move made between the guard's decision and its redirect (a tap, the
 * sign-in's own move) wins, and the guard judges the new location itself. React Router's
 * `Navigate` would replace that newer location with the stale redirect.
 */
function GuardRedirect({ from, to }: { readonly from: Location; readonly to: string }) {
  const navigate = useNavigate();
  // The router this outlet is drawn by (no public hook reads its current location in an effect).
  const router = useContext(UNSAFE_DataRouterContext)?.router;
  useEffect(() => {
    const now = router?.state.location;
    if (now && (now.key !== from.key || now.pathname !== from.pathname || now.search !== from.search)) return;
    void navigate(to, { replace: true });
  }, [router, navigate, from, to]);
  return null;
}
