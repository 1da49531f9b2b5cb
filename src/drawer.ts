// Ionic puts this class on the body while a modal is open, which freezes the
// page behind a bottom sheet; the app keeps that page scrollable.
const NO_SCROLL_CLASS = 'backdrop-no-scroll';

// The framework freezes the page again when another overlay comes up over the
// sheet, or when the sheet is dragged across its backdrop point.
const FREEZING_EVENTS = [
  'ionModalDidPresent', 'ionAlertDidPresent', 'ionActionSheetDidPresent', 'ionLoadingDidPresent',
  'ionPopoverDidPresent', 'ionBreakpointDidChange',
];

/**
 * Called when a bottom sheet has opened: the page behind it stays scrollable while
 * overlays come and go. Returns a canceller, called when the sheet closes.
 * (The sheet's bottom safe area is cleared in CSS, in theme/app.css.)
 */
export function onDrawerShow(doc: Document = document): () => void {
  const unfreeze = () => doc.body?.classList.remove(NO_SCROLL_CLASS);
  unfreeze();
  // A caller that never cancels still stops listening once a sheet closes.
  const stop = () => {
    for (const name of FREEZING_EVENTS) doc.removeEventListener(name, unfreeze);
    doc.removeEventListener('ionModalDidDismiss', stop);
  };
  for (const name of FREEZING_EVENTS) doc.addEventListener(name, unfreeze);
  doc.addEventListener('ionModalDidDismiss', stop);
  return stop;
}

/** Called when a bottom sheet closes; nothing needs undoing. */
export function onDrawerHide(): void {
  // Intentionally empty.
}
