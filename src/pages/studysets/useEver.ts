import { useState } from 'react';

/**
 * True from the first draw where `on` is true, for good. A closed sheet or
 * notice still builds its element on every open of the tab; mounted on first
 * use instead, it keeps its closing animation afterwards.
 */
export function useEver(on: boolean): boolean {
  const [ever, setEver] = useState(on);
  if (on && !ever) setEver(true);
  return ever || on;
}
