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

/**
 * Called when a bottom sheet opens. Sheets are drawn late, so the fixes run again
 * after the sheet settles. Returns a canceller for callers that close early.
 */
export function onDrawerShow(doc: Document = document): () => void {
  const timers: ReturnType<typeof setTimeout>[] = [];
  const unfreeze = () => doc.body?.classList.remove(NO_SCROLL_CLASS);
  unfreeze();
  for (const ms of [500, 1000, 1500]) timers.push(setTimeout(unfreeze, ms));
  if (R.notchSizeBottom !== undefined && R.notchSizeBottom !== null) {
    for (const ms of [50, 150, 300, 600]) timers.push(setTimeout(() => adjustBottomNotchMargins(doc), ms));
  }
  return () => timers.forEach(clearTimeout);
}

/** Called when a bottom sheet closes; nothing needs undoing. */
export function onDrawerHide(): void {
  // Intentionally empty.
}
