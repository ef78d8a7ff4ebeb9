import { useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';
import { markUnsavedFormProvider } from '../../core/providers/unsaved-work-provider';

/**
 * Tells the app that this form holds changes not saved yet (`unsaved`), for as long as it is
 * shown: the app is not handed to another tab while it does.
 */
export function useUnsavedWork(unsaved: boolean): void {
  const mark = useSetAtom(markUnsavedFormProvider);
  const [key] = useState(() => Symbol('unsaved form'));
  useEffect(() => {
    mark(key, unsaved);
    return () => mark(key, false);
  }, [mark, key, unsaved]);
}
