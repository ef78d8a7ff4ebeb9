import { atom } from 'jotai';
import { posControllerProvider } from './pos-providers';

/** The forms of this container that hold changes not saved yet, one key each. */
const unsavedFormsAtom = atom<ReadonlySet<symbol>>(new Set<symbol>());
unsavedFormsAtom.debugLabel = 'unsavedWorkProvider.forms';

/** A form says whether it holds changes not saved yet, under a key of its own. */
export const markUnsavedFormProvider = atom(null, (get, set, key: symbol, unsaved: boolean) => {
  const forms = get(unsavedFormsAtom);
  if (forms.has(key) === unsaved) return;
  const next = new Set(forms);
  if (unsaved) next.add(key);
  else next.delete(key);
  set(unsavedFormsAtom, next);
});
markUnsavedFormProvider.debugLabel = 'markUnsavedFormProvider';

/**
 * Whether this tab holds work that only lives on screen: a sale in the cart or a form with
 * changes not saved. Handing the app to another tab waits for it rather than dropping it.
 */
export const unsavedWorkProvider = atom((get) => get(unsavedFormsAtom).size > 0 || get(posControllerProvider).cartItems.length > 0);
unsavedWorkProvider.debugLabel = 'unsavedWorkProvider';
