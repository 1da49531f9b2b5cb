import { createdAtMs, type Card } from '../models/Card';
import { ankiFile, csvFile, textFile } from './csv';
import type { PlatformName } from '../platform/types';
import { dayKey, monthKey, monthLabel } from '../dates';

/** ".TSV" is the Anki-ready file. */
export type ExportKind = '.JSON' | '.TXT' | '.CSV' | '.TSV';

/** "Lumaro Export" + YYYY-MM-DD (local date) + the kind in lower case; no blank before the date. */
export function exportFileName(kind: ExportKind, now: Date): string {
  return `Lumaro Export${dayKey(now)}${kind.toLowerCase()}`;
}

const MIMES: Record<ExportKind, string> = {
  '.JSON': 'application/json', '.TXT': 'text/plain', '.CSV': 'text/csv', '.TSV': 'text/tab-separated-values',
};

export function exportMime(kind: ExportKind): string {
  return MIMES[kind];
}

/** JSON: the cards without their export mark, unindented. Text: "term<TAB>definition" lines. */
export function exportFileContent(cards: Card[], kind: ExportKind): string {
  switch (kind) {
    case '.JSON': return JSON.stringify(cards.map(({ exported: _exported, ...rest }) => rest));
    case '.CSV': return csvFile(cards);
    case '.TSV': return ankiFile(cards);
    default: return textFile(cards);
  }
}

/** Creation moment of a card, or the time in its id when the stored date is unreadable. */
function createdMoment(card: Card, fallback: Date): Date {
  const ms = createdAtMs(card);
  if (!Number.isNaN(ms)) return new Date(ms);
  const fromId = parseInt(String(card.id), 10);
  return Number.isFinite(fromId) ? new Date(fromId) : fallback;
}

/** "lumaro-" + export year and month + "-" + source + "-" + target. */
export function siblingSetId(card: Card, now: Date): string {
  return `lumaro-${monthKey(now)}-${card.sourceLang}-${card.targetLang}`;
}

export interface SiblingSet {
  name: string;
  id: string;
  sourceLang: string;
  targetLang: string;
}

export interface SiblingPayload {
  cards: (Card & { setId: string })[];
  sets: SiblingSet[];
  source: 'lumaro-en';
}

/**
 * One set per language pair and export month, named after the creation month
 * of its first card. Cards go as stored, with their set id added.
 */
export function buildSiblingPayload(cards: Card[], now: Date): SiblingPayload {
  const sets = new Map<string, SiblingSet>();
  const out: SiblingPayload['cards'] = [];
  for (const card of cards) {
    const setId = siblingSetId(card, now);
    if (!sets.has(setId)) {
      sets.set(setId, { id: setId, sourceLang: card.sourceLang, targetLang: card.targetLang, name: monthLabel(createdMoment(card, now)) });
    }
    const copy = { ...card, setId };
    // Date-times go out in ISO form whatever form they were stored in.
    if (typeof card.createdAt === 'number' && Number.isFinite(card.createdAt)) copy.createdAt = new Date(card.createdAt).toISOString();
    out.push(copy);
  }
  return { cards: out, sets: [...sets.values()], source: 'lumaro-en' };
}

/** The clipboard import text: the sibling app's prefix, "|" and the payload as unindented JSON. */
export function siblingClipboardText(prefix: string, payload: SiblingPayload): string {
  return `${prefix}|${JSON.stringify(payload)}`;
}

export interface SiblingAddresses {
  siblingDeepLink: string;
  siblingWebUrl: string;
  siblingAppStoreUrl: string;
  siblingPlayStoreUrl: string;
}

function join(base: string, path: string): string {
  if (base.endsWith('://')) return base + path;
  return `${base.replace(/\/+$/, '')}/${path}`;
}

/** The sibling app's "sets" or "import" view: deep link on iOS, web page on Android, none elsewhere. */
export function siblingView(view: 'sets' | 'import', os: PlatformName, cfg: SiblingAddresses): string | null {
  if (os === 'ios') return join(cfg.siblingDeepLink, view);
  if (os === 'android') return join(cfg.siblingWebUrl, view);
  return null;
}

/** Where "Install Now" leads on each platform. */
export function siblingStorePage(os: PlatformName, cfg: SiblingAddresses): string {
  if (os === 'ios') return cfg.siblingAppStoreUrl;
  if (os === 'android') return cfg.siblingPlayStoreUrl;
  return cfg.siblingWebUrl;
}
