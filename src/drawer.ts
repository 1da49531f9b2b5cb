import { R } from './registry';

// Ionic puts this class on the body while a modal is open, which freezes the
// page behind a bottom sheet; the app keeps that page scrollable.
const NO_SCROLL_CLASS = 'backdrop-no-scroll';

/** Inner bottom margin of every open bottom sheet's content, clearing the safe area. */
export function adjustBottomNotchMargins(doc: Document = document): void {
  const bottom = R.notchSizeBottom;
  if (bottom === undefined || bottom === null) return;
  const panels = doc.querySelectorAll<HTMLElement>('ion-modal.modal-sheet ion-content, ion-modal[is-sheet] ion-content');
  panels.forEach((el) => {
    el.style.setProperty('--padding-bottom', `${bottom}px`);
  });
}

// The framework freezes the page again when another overlay comes up over the
// sheet, or when the sheet is dragged across its backdrop point.
const FREEZING_EVENTS = [
  'ionModalDidPresent', 'ionAlertDidPresent', 'ionActionSheetDidPresent', 'ionLoadingDidPresent',
  'ionPopoverDidPresent', 'ionBreakpointDidChange',
];

/**
 * Called when a bottom sheet has opened. Sheets are drawn late, so the fixes run again
 * after the sheet settles. Returns a canceller, called when the sheet closes.
 */
export function onDrawerShow(doc: Document = document): () => void {
  const timers: ReturnType<typeof setTimeout>[] = [];
  const unfreeze = () => doc.body?.classList.remove(NO_SCROLL_CLASS);
  unfreeze();
  // A caller that never cancels still stops listening once a sheet closes.
  const stop = () => {
    for (const name of FREEZING_EVENTS) doc.removeEventListener(name, unfreeze);
    doc.removeEventListener('ionModalDidDismiss', stop);
  };
  for (const name of FREEZING_EVENTS) doc.addEventListener(name, unfreeze);
  doc.addEventListener('ionModalDidDismiss', stop);
  if (R.notchSizeBottom !== undefined && R.notchSizeBottom !== null) {
    for (const ms of [50, 150, 300, 600]) timers.push(setTimeout(() => adjustBottomNotchMargins(doc), ms));
  }
  return () => {
    timers.forEach(clearTimeout);
    stop();
  };
}

/** Called when a bottom sheet closes; nothing needs undoing. */
export function onDrawerHide(): void {
  // Intentionally empty.
}
