import { createdAtMs, strengthOf, textOf, type Card } from '../../models/Card';
import type { ClipboardAdapter, FilesAdapter, LinksAdapter, PlatformName, ShareAdapter } from '../../platform/types';
import {
  buildSiblingPayload, exportFileContent, exportFileName, exportMime, siblingClipboardText, siblingView,
  type ExportKind, type SiblingAddresses,
} from '../../cards/export';

export const INSTALLED_APPS = 'installedApps';
export const IGNORE_INSTALL = 'ignoreBrightdeckInstall';

export const FILE_ERROR_FALLBACK = 'The export file could not be created. Please try again.';
export const CLIPBOARD_ERROR = 'Your words could not be copied for Brightdeck. Please try again.';
export const READ_ERROR = 'Your words could not be read. Please try again.';

export interface Prefs {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export interface ExportDeps {
  os: PlatformName;
  now: () => Date;
  files: FilesAdapter;
  share: ShareAdapter;
  clipboard: ClipboardAdapter;
  links: LinksAdapter;
  notify: (message: string, kind: 'error' | 'success' | 'info') => void;
  /** The file-error text of the text table, when it has one. */
  fileErrorText?: string;
}

/** Install prompt rule (a): a published non-empty list while on the word list, unless skipped for good. */
export function promptOnPublish(items: Card[], pathname: string, prefs: Prefs): boolean {
  return items.length > 0 && pathname.includes('/sets') && prefs.get(IGNORE_INSTALL) === null;
}

/**
 * Rule (a) at most once per run of the app: the word list is drawn again after
 * every round, and the prompt must not come back each time (nor cover the round's summary).
 */
export function installPromptGate(): (items: Card[], pathname: string, prefs: Prefs) => boolean {
  let opened = false;
  return (items, pathname, prefs) => {
    if (opened || !promptOnPublish(items, pathname, prefs)) return false;
    opened = true;
    return true;
  };
}

function isCancel(e: unknown): boolean {
  const m = e instanceof Error ? e.message : String(e);
  return /cancel|abort/i.test(m);
}

/**
 * Writes the shown list to a file: shared from the app's files on phones,
 * downloaded on the web. Gives true when the file was handed on.
 */
export async function exportToFile(cards: Card[], kind: ExportKind, d: ExportDeps): Promise<boolean> {
  const name = exportFileName(kind, d.now());
  const content = exportFileContent(cards, kind);
  const fileError = d.fileErrorText ?? FILE_ERROR_FALLBACK;
  if (d.os === 'ios' || d.os === 'android') {
    let location: string;
    try {
      location = await d.files.writeText(name, content);
    } catch {
      d.notify(fileError, 'error');
      return false;
    }
    try {
      await d.share.share({ title: 'Lumaro Export', files: [location] });
    } catch (e) {
      // Closing the share sheet is the learner's choice, not a failure.
      if (!isCancel(e)) d.notify(fileError, 'error');
      return false;
    }
    return true;
  }
  try {
    await d.files.download(name, content, exportMime(kind));
    return true;
  } catch {
    d.notify(fileError, 'error');
    return false;
  }
}

export type SiblingOutcome = 'prompt' | 'nothing-to-export' | 'exported' | 'failed';

export interface SiblingDeps extends ExportDeps {
  /** Whether the learner confirmed the sibling app is installed. */
  installed: boolean;
  getUnexported: () => Promise<Card[]>;
  cfg: SiblingAddresses & { siblingImportPrefix: string };
}

// Deep links to an app that is not installed are the platform's business.
async function openQuietly(links: LinksAdapter, url: string | null): Promise<void> {
  if (!url) return;
  try { await links.open(url); } catch { /* nothing to report */ }
}

/** "Export to Brightdeck": the unexported cards go to the clipboard, then the sibling's import view opens. */
export async function exportToSibling(d: SiblingDeps): Promise<SiblingOutcome> {
  if (!d.installed) return 'prompt';
  let cards: Card[];
  try {
    cards = await d.getUnexported();
  } catch {
    d.notify(READ_ERROR, 'error');
    return 'failed';
  }
  if (cards.length === 0) {
    await openQuietly(d.links, siblingView('sets', d.os, d.cfg));
    return 'nothing-to-export';
  }
  const text = siblingClipboardText(d.cfg.siblingImportPrefix, buildSiblingPayload(cards, d.now()));
  try {
    await d.clipboard.write(text);
  } catch {
    d.notify(CLIPBOARD_ERROR, 'error');
    return 'failed';
  }
  await openQuietly(d.links, siblingView('import', d.os, d.cfg));
  return 'exported';
}

// Search and order of the list.

export type WordSort = 'date' | 'term' | 'strength';

function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function createdKey(card: Card): number {
  const ms = createdAtMs(card);
  if (!Number.isNaN(ms)) return ms;
  const fromId = parseInt(String(card.id), 10);
  return Number.isFinite(fromId) ? fromId : 0;
}

const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/**
 * The cards matching a search (term or definition, accents and case aside),
 * newest first, by term, or weakest first; ties keep the newer card first.
 */
export function shownCards(cards: readonly Card[], query: string, sort: WordSort): Card[] {
  const q = fold(query.trim());
  const matching = q === '' ? [...cards] : cards.filter((c) => fold(textOf(c.term)).includes(q) || fold(textOf(c.definition)).includes(q));
  const keyed = matching.map((card) => ({ card, at: createdKey(card) }));
  const newer = (a: { at: number }, b: { at: number }) => b.at - a.at;
  if (sort === 'term') keyed.sort((a, b) => collator.compare(textOf(a.card.term), textOf(b.card.term)) || newer(a, b));
  else if (sort === 'strength') keyed.sort((a, b) => strengthOf(a.card) - strengthOf(b.card) || newer(a, b));
  else keyed.sort(newer);
  return keyed.map((k) => k.card);
}
