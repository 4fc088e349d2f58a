// Closing the page cuts off the fetches still under way; those are not failures of the view.
// A window the app closes itself may cut them off before its pagehide, so the app says so first.
let leaving = false;
// The build draws the first screen where there is no window.
if (typeof addEventListener === 'function') {
  addEventListener('pagehide', () => (leaving = true));
  addEventListener('pageshow', () => (leaving = false));
}

/** Whether the page is going away, so that what it cuts off is not reported as a failure. */
export const isLeaving = (): boolean => leaving;

/** Called by the app as it closes its own window. */
export function noteLeaving(): void {
  leaving = true;
}
