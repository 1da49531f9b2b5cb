import { useEffect, useRef } from 'react';
import { onDrawerHide, onDrawerShow } from '../drawer';

/** Bottom-sheet housekeeping on present and dismiss; its timers stop with the sheet. */
export function useSheetHousekeeping(): { onDidPresent: () => void; onWillDismiss: () => void } {
  const cancel = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => cancel.current?.(), []);
  return {
    onDidPresent: () => { cancel.current?.(); cancel.current = onDrawerShow(); },
    onWillDismiss: () => { cancel.current?.(); cancel.current = undefined; onDrawerHide(); },
  };
}
