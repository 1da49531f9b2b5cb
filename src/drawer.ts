// Ionic puts this class on the body while a modal is open, which freezes the
// page behind a bottom sheet; the app keeps that page scrollable.
const NO_SCROLL_CLASS = 'backdrop-no-scroll';

/**
 * Called when a bottom sheet opens. Sheets are drawn late, so the fix runs again
 * after the sheet settles. Returns a canceller for callers that close early.
 * (The sheet's bottom safe area is cleared in CSS, in theme/app.css.)
 */
export function onDrawerShow(doc: Document = document): () => void {
  const timers: ReturnType<typeof setTimeout>[] = [];
  const unfreeze = () => doc.body?.classList.remove(NO_SCROLL_CLASS);
  unfreeze();
  for (const ms of [500, 1000, 1500]) timers.push(setTimeout(unfreeze, ms));
  return () => timers.forEach(clearTimeout);
}

/** Called when a bottom sheet closes; nothing needs undoing. */
export function onDrawerHide(): void {
  // Intentionally empty.
}
