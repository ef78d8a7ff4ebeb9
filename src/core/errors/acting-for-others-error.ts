/** What a member is told when a write names another member as the one acting. */
export const ACT_FOR_OTHERS_MESSAGE = 'لا يمكن تنفيذ هذا الإجراء باسم موظف آخر';

/**
 * A write refused because it acts in the name of someone other than the signed-in, active
 * staff member (or nobody is signed in): staff clock in, file leave and move their own tasks
 * only for themselves.
 */
export class ActingForOthersError extends Error {
  override readonly name = 'ActingForOthersError';
  constructor(options?: { cause?: unknown }) {
    super(ACT_FOR_OTHERS_MESSAGE, options);
  }
}
