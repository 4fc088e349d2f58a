import { lazyView } from '../nav/lazy_view';
import type { NavPlace } from '../nav/nav_context';

/** The exit question's dialog, fetched ahead by the home page's warm-up. */
export const ExitQuestion = lazyView<object>(
  () => import('./kv_exit_popup').then((m) => m.ExitPopup),
  { fallback: null, what: 'the exit question' },
);

/**
 * Asks whether to leave the app, in a dialog on the stack `context` belongs to. Answers false
 * once the dialog closes ("No", a tap outside, the back action); "Yes" leaves the app instead
 * of answering, so the answer is never true. If the dialog's code cannot be fetched, the failure
 * is logged and the app stays, as after "No".
 */
export async function showExitPopup(context: NavPlace): Promise<boolean> {
  // Normally fetched at start-up; then the dialog opens in the same task as the back action.
  if (!ExitQuestion.isLoaded()) {
    await ExitQuestion.preload();
    // Still missing, or the user went elsewhere while it was on its way.
    if (!ExitQuestion.isLoaded() || context.stack.top.id !== context.entryId) return false;
  }
  await context.stack.push(() => <ExitQuestion />, 'dialog');
  return false;
}
