import type { LibraryItem } from '../../models/LibraryItem';

export interface ReaderProps {
  isOpen: boolean;
  /** Items to present in order; the screens pass one. */
  queue: LibraryItem[];
  /** The record the item was opened from (a channel), if any. */
  parent?: { logoUrl?: string; title?: string; [k: string]: unknown } | null;
  /** Asks the host screen to close: it clears its open flag and empties the queue. */
  close: () => void;
  /** After the sheet was dismissed: the host clears its open flag. */
  onDidDismiss: () => void;
}

// The reader sheet; the reading component replaces this body.
export function Reader(_props: ReaderProps) {
  return null;
}

export default Reader;
