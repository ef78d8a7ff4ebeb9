import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { unsavedWorkProvider } from '../core/providers/unsaved-work-provider';
import type { TabHandover } from '../platform/tab-handover';

export const HAND_OVER_WAITING_TEXT = 'طلب تبويب آخر فتح التطبيق. سينتقل التطبيق إليه بعد أن تحفظ العمل المفتوح هنا أو تلغيه.';

/** What the holding tab needs to hand the app over. */
export interface HandOver {
  readonly tabs: TabHandover;
  /** Closes the database, lets go of it and shows where the app went. */
  readonly letGo: () => void;
}

/**
 * In the tab that holds the app: when another tab asks for it, the app goes at once if
 * nothing here would be lost. A sale in the cart or a form with unsaved changes is kept: the
 * hand-over waits until it is saved or given up, and says so here and in the asking tab.
 */
export function HandOverGuard({ tabs, letGo }: HandOver) {
  const unsaved = useAtomValue(unsavedWorkProvider);
  const [asks, setAsks] = useState(0);
  const gone = useRef(false);
  useEffect(() => tabs.onHandOverAsked(() => setAsks((n) => n + 1)), [tabs]);
  useEffect(() => {
    if (asks === 0 || gone.current) return;
    if (unsaved) {
      tabs.sayBusy();
      return;
    }
    gone.current = true;
    letGo();
  }, [asks, unsaved, tabs, letGo]);
  return (
    <Snackbar open={asks > 0 && unsaved} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
      <Alert severity="info" variant="filled" data-testid="hand-over-waiting" sx={{ width: '100%' }}>
        {HAND_OVER_WAITING_TEXT}
      </Alert>
    </Snackbar>
  );
}
