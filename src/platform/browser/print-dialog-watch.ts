/** How a print job ended: the dialog said it closed, the page got its focus back, or the bound passed. */
export type PrintDialogEnd = 'afterprint' | 'focus' | 'bound';

export interface PrintDialogWatchOptions {
  /** The app's window. */
  readonly page: Window;
  /** The window whose document is printed. */
  readonly frame: Window;
  /** Asks for the dialog; a throw rejects `ended`. */
  readonly open: () => void;
  /** The longest a job waits for the dialog. */
  readonly boundMs: number;
}

export interface PrintDialogWatch {
  /** Settles at the first of "afterprint", the page's focus back after the dialog took it, and the bound. */
  readonly ended: Promise<PrintDialogEnd>;
  /**
   * Whether the dialog may still be up: the job ended by the bound while the page was away
   * (hidden, or its focus taken since the dialog was asked for). Its document must stay then.
   */
  readonly holding: () => boolean;
  /** Settles once nothing waits any more: at the end, or when a held dialog gives the page back. */
  readonly released: Promise<void>;
}

/**
 * Follows a print dialog until it is over, as well as a page can tell. Browsers differ: some
 * block in `print()` and send "afterprint" after it; Chrome on Android opens the system's print
 * screen and may send nothing, but the page is hidden (or loses its focus) and comes back; a
 * web view may show no dialog at all. The bound ends a job that none of these ends.
 */
export function watchPrintDialog({ page, frame, open, boundMs }: PrintDialogWatchOptions): PrintDialogWatch {
  let resolveEnded!: (end: PrintDialogEnd) => void;
  let rejectEnded!: (error: unknown) => void;
  const ended = new Promise<PrintDialogEnd>((resolve, reject) => {
    resolveEnded = resolve;
    rejectEnded = reject;
  });
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));

  let end: PrintDialogEnd | null = null;
  let away = false;
  let over = false;
  const hidden = () => page.document.visibilityState === 'hidden';
  const removers: (() => void)[] = [];
  const listen = (target: EventTarget, type: string, handler: () => void) => {
    target.addEventListener(type, handler);
    removers.push(() => target.removeEventListener(type, handler));
  };
  const timers: ReturnType<typeof setTimeout>[] = [];

  const finish = (how: PrintDialogEnd) => {
    if (end === null) {
      end = how;
      resolveEnded(how);
    }
  };
  /** The dialog is over: stop listening and let go of its document. */
  const dialogOver = () => {
    if (over) return;
    over = true;
    for (const remove of removers) remove();
    for (const timer of timers) clearTimeout(timer);
    release();
  };
  const afterPrint = () => {
    finish('afterprint');
    dialogOver();
  };
  listen(frame, 'afterprint', afterPrint);
  listen(page, 'afterprint', afterPrint);

  try {
    open();
  } catch (error) {
    dialogOver();
    rejectEnded(error);
    return { ended, holding: () => false, released };
  }
  if (over) return { ended, holding: () => false, released };

  // The focus moves of opening the dialog itself (into the frame) have been dispatched by the next
  // turn; a blur or a hidden page from then on is the dialog taking the page.
  timers.push(
    setTimeout(() => {
      const leave = () => {
        away = true;
      };
      const back = () => {
        if (!away) return;
        finish('focus');
        dialogOver();
      };
      if (hidden()) away = true;
      listen(frame, 'blur', leave);
      listen(page, 'blur', leave);
      listen(frame, 'focus', back);
      listen(page, 'focus', back);
      listen(page.document, 'visibilitychange', () => (hidden() ? leave() : back()));
    }, 0),
  );
  timers.push(
    setTimeout(() => {
      finish('bound');
      if (!away && !hidden()) dialogOver();
    }, boundMs),
  );
  return { ended, holding: () => end === 'bound' && !over, released };
}
