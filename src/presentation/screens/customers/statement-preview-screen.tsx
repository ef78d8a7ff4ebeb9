/*
 * Shows a finished PDF statement as page images and lets the user print or share it. The outer
 * component turns the navigation's extra into a checked preview or leaves the page; the inner one
 * starts the drawing and shows loading, failure or the images. Print and share work from the
 * original bytes and not from the images, so their buttons stay usable when drawing fails. Both go
 * through one operation, whose running flag disables the two buttons together.
 */
import PrintRounded from '@mui/icons-material/PrintRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAtomValue } from 'jotai';
import { type ReactElement, useState } from 'react';
import { Navigate } from 'react-router';
import { errorDetail, userMessage } from '../../../core/errors/user-message';
import { clockProvider } from '../../../core/providers/clock-providers';
import { statementReportServiceProvider } from '../../../core/providers/document-providers';
import { pdfPageRendererProvider } from '../../../core/providers/platform-providers';
import { useNavigationExtra } from '../../../core/router/app-navigation';
import { statementFileName } from '../../../core/services/statement-report-service';
import { AppLogger } from '../../../core/utils/app-logger';
import { useOperation } from '../../hooks/use-operation';
import { useTaskState } from '../../hooks/use-task-state';
import { useShellMessage } from '../../shells/shell-feedback';
import { LiveView } from '../../widgets/live-view';
import { PageFrame } from '../../widgets/page-frame';
import { STATEMENT_PREVIEW_TEXTS as T } from './customer-texts';
import { type StatementPreviewExtra, statementPreviewOf } from './statement-preview-extra';

/** "/customers/statement": the statement the navigation carries; opened without one, the customers. */
export function StatementPreviewScreen() {
  const preview = statementPreviewOf(useNavigationExtra<unknown>());
  // Replacing the history entry keeps Back from returning to this address and being sent away
  // again.
  if (preview === null) return <Navigate to="/customers" replace />;
  // A component of its own, because its hooks could not follow the early return above, and so that
  // it can count on a preview being there.
  return <StatementPreview preview={preview} />;
}

/**
 * The statement's pages as pictures (the Android WebView has no PDF viewer), with print and share
 * under them. Both hand over the bytes as given, under one file name taken when the page opened.
 */
function StatementPreview({ preview }: { readonly preview: StatementPreviewExtra }) {
  const renderer = useAtomValue(pdfPageRendererProvider);
  const service = useAtomValue(statementReportServiceProvider);
  const now = useAtomValue(clockProvider);
  const showMessage = useShellMessage();
  const { run, running } = useOperation();
  // The initialiser runs once, so a redraw at a later time does not change the name between a
  // print and a share.
  const [fileName] = useState(() => statementFileName(now()));
  // The drawing depends on the renderer and the bytes, so a new title alone does not start it
  // again. The last argument gives drawn images back to the renderer; their urls are what the page
  // displays, so they must not be released while still on screen.
  const pages = useTaskState(
    () =>
      renderer.renderPages(preview.pdf).catch((error: unknown) => {
        // Logged and then thrown on: swallowing the error here would settle the task with
        // undefined, and the page list would break on it instead of the error text appearing.
        AppLogger.error(`Drawing the statement failed: ${errorDetail(error)}`, { name: 'StatementPreviewScreen', error });
        throw error;
      }),
    [renderer, preview.pdf],
    (images) => renderer.release(images),
  );

  const print = () => void run(() => service.printStatement(preview.pdf, fileName), { logName: 'StatementPreviewScreen' });
  const share = async () => {
    await run(() => service.shareStatement(preview.pdf, fileName), {
      logName: 'StatementPreviewScreen',
      onDone: (shared) => {
        // Any result other than a download passes without a message.
        if (shared === 'downloaded') showMessage({ text: T.downloaded, tone: 'info', durationMs: 4000 });
      },
    });
  };
  const action = (label: string, icon: ReactElement, onClick: () => void) => (
    <Button variant="contained" startIcon={icon} onClick={onClick} disabled={running} sx={{ flex: 1, maxWidth: 220, py: 1, borderRadius: 2, fontWeight: 700 }}>
      {label}
    </Button>
  );

  // Each image carries its page's aspect ratio, so its place is reserved before the picture loads:
  // a 600 by 900 page at the full width of 820 takes 1230 in height. The index in the key keeps
  // two pages with the same url apart.
  return (
    <PageFrame title={preview.title} backTo="/customers">
      <Box data-testid="statement-preview" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: 'action.hover', p: 2 }}>
        <LiveView
          state={pages}
          loadingLabel={T.rendering}
          errorText={(error) => T.renderFailed + userMessage(error)}
          frame={(content, kind) => (kind === 'loading' ? <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>{content}</Box> : <Box sx={{ mt: 4 }}>{content}</Box>)}
        >
          {(drawn) => (
            <Box role="list" aria-label={T.pagesLabel} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
              {drawn.map((page, index) => (
                <Box
                  key={page.url + String(index)}
                  role="listitem"
                  component="img"
                  src={page.url}
                  alt={T.page(index + 1)}
                  data-testid="statement-page"
                  sx={{ width: '100%', maxWidth: 820, aspectRatio: `${page.width} / ${page.height}`, bgcolor: '#FFFFFF', boxShadow: 3, borderRadius: 0.5 }}
                />
              ))}
            </Box>
          )}
        </LiveView>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1.5, p: 1.5, borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
        {action(T.print, <PrintRounded />, print)}
        {action(T.share, <ShareRounded />, () => void share())}
      </Box>
    </PageFrame>
  );
}
