import Papa from 'papaparse';
import { examplesOf, strengthOf, tagsOf, textOf, type Card } from '../models/Card';
import { strengthName } from './view';
import { findSameWord } from './save';

// Spreadsheet and Anki files of the word list, and reading such files back.

const BOM = '\uFEFF';

/**
 * The plain text file: "term<TAB>definition" per line. A field holding a tab,
 * a line break or a quote is quoted (quotes inside doubled), as tab-separated
 * readers expect, so the text comes back unchanged; plain fields stay bare.
 */
export function textFile(cards: readonly Card[]): string {
  return Papa.unparse(cards.map((c) => [textOf(c.term), textOf(c.definition)]), {
    delimiter: '\t', newline: '\n', quotes: false, escapeFormulae: false,
  });
}

const CSV_HEADER = ['term', 'definition', 'sentence', 'sourceLang', 'targetLang', 'strength', 'tags'];

function sentenceOf(card: Card): string {
  return examplesOf(card)[0]?.term ?? '';
}

/** A spreadsheet file: header row, every field quoted, CRLF lines, a BOM so spreadsheet apps read UTF-8. */
export function csvFile(cards: readonly Card[]): string {
  const rows = cards.map((c) => [
    textOf(c.term), textOf(c.definition), sentenceOf(c), textOf(c.sourceLang), textOf(c.targetLang),
    String(strengthOf(c)), tagsOf(c).join(' '),
  ]);
  return BOM + Papa.unparse({ fields: CSV_HEADER, data: rows }, { quotes: true, newline: '\r\n', escapeFormulae: false });
}

function ankiTag(tag: string): string {
  return tag.trim().replace(/\s+/g, '_');
}

/**
 * A file Anki imports as it is: its header lines name the separator and the
 * tags column; term, definition, the example sentence and the tags, where
 * the card's strength is one of the tags.
 */
export function ankiFile(cards: readonly Card[]): string {
  const rows = cards.map((c) => [
    textOf(c.term), textOf(c.definition), sentenceOf(c),
    [`lumaro::${strengthName(c)}`, ...tagsOf(c).map(ankiTag)].filter((t) => t !== '').join(' '),
  ]);
  const body = Papa.unparse(rows, { delimiter: '\t', newline: '\n', quotes: false, escapeFormulae: false });
  return ['#separator:tab', '#html:false', '#tags column:4', body].join('\n');
}

// Reading

export class ImportError extends Error {
  constructor(readonly reason: 'not-text' | 'no-rows' | 'no-term-column', message: string) {
    super(message);
  }
}

export const IMPORT_MESSAGES = {
  'not-text': 'This file is not a text file. Choose a CSV or TSV file.',
  'no-rows': 'This file has no words to import.',
  'no-term-column': 'This file has no column of terms.',
} as const;

/** A file's bytes as text; anything that is not UTF-8 text is refused. */
export function decodeText(bytes: Uint8Array): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new ImportError('not-text', IMPORT_MESSAGES['not-text']);
  }
  // Text files hold no NUL and hardly any other control characters.
  // eslint-disable-next-line no-control-regex
  const controls = (text.match(/[\u0000-\u0008\u000e-\u001f]/g) ?? []).length;
  if (text.includes('\u0000') || controls > text.length / 100) throw new ImportError('not-text', IMPORT_MESSAGES['not-text']);
  return text.startsWith(BOM) ? text.slice(1) : text;
}

const TERM_NAMES = ['term', 'word', 'front', 'english', 'phrase', 'expression'];
const DEFINITION_NAMES = ['definition', 'translation', 'back', 'meaning'];
const SENTENCE_NAMES = ['sentence', 'example'];
const KNOWN = new Set([...TERM_NAMES, ...DEFINITION_NAMES, ...SENTENCE_NAMES, 'sourcelang', 'targetlang', 'strength', 'tags']);

export interface ReadTable {
  /** Column names, or null when the file starts with its data. */
  header: string[] | null;
  rows: string[][];
  columns: number;
  /** Guessed columns of term and definition (definition -1 when there is none). */
  term: number;
  definition: number;
}

/** Reads a CSV or TSV text (Anki's "#" header lines skipped), guessing its header and columns. */
export function readTable(text: string): ReadTable {
  // Only the header lines are cut off: line breaks inside quoted fields stay as they are.
  let rest = text;
  const headerLines: string[] = [];
  for (let m = /^#[a-z ]+:[^\r\n]*(\r?\n|$)/i.exec(rest); m; m = /^#[a-z ]+:[^\r\n]*(\r?\n|$)/i.exec(rest)) {
    if (m[0] === '') break;
    headerLines.push(m[0].trim());
    rest = rest.slice(m[0].length);
  }
  const anki = headerLines.find((l) => /^#separator:/i.test(l));
  const delimiter = anki ? ({ tab: '\t', comma: ',', semicolon: ';', pipe: '|', space: ' ' } as Record<string, string>)[anki.split(':')[1].trim().toLowerCase()] : undefined;
  const parsed = Papa.parse<string[]>(rest, {
    delimiter: delimiter ?? '', delimitersToGuess: ['\t', ',', ';'], skipEmptyLines: 'greedy',
  });
  const all = parsed.data.filter((r) => Array.isArray(r) && r.some((f) => String(f).trim() !== ''))
    .map((r) => r.map((f) => String(f)));
  if (all.length === 0) throw new ImportError('no-rows', IMPORT_MESSAGES['no-rows']);
  const first = all[0].map((f) => f.trim().toLowerCase());
  const isHeader = first.some((f) => KNOWN.has(f));
  const columns = Math.max(...all.map((r) => r.length));
  if (!isHeader) {
    return { header: null, rows: all, columns, term: 0, definition: columns > 1 ? 1 : -1 };
  }
  const term = first.findIndex((f) => TERM_NAMES.includes(f));
  if (term < 0) throw new ImportError('no-term-column', IMPORT_MESSAGES['no-term-column']);
  const rows = all.slice(1);
  if (rows.length === 0) throw new ImportError('no-rows', IMPORT_MESSAGES['no-rows']);
  return { header: all[0], rows, columns, term, definition: first.findIndex((f) => DEFINITION_NAMES.includes(f)) };
}

export interface ImportPlan {
  cards: Card[];
  /** Rows left out because the word is already saved (or repeated in the file). */
  duplicates: number;
}

export interface ImportDeps {
  existing: readonly Card[];
  targetLang: string;
  newId(): string;
  now: Date;
}

/** The cards a table gives with the chosen columns; rows without a term are skipped, duplicates counted. */
export function planImport(table: ReadTable, term: number, definition: number, d: ImportDeps): ImportPlan {
  if (term < 0 || term >= table.columns) throw new ImportError('no-term-column', IMPORT_MESSAGES['no-term-column']);
  const lower = table.header?.map((h) => h.trim().toLowerCase()) ?? [];
  const col = (names: string[]) => lower.findIndex((h) => names.includes(h));
  const sentence = col(SENTENCE_NAMES);
  const target = col(['targetlang']);
  const seen: Card[] = [...d.existing];
  const cards: Card[] = [];
  let duplicates = 0;
  for (const row of table.rows) {
    const t = (row[term] ?? '').trim();
    if (!t) continue;
    const card: Card = {
      id: d.newId(), exported: 0, createdAt: d.now, sourceLang: 'en',
      targetLang: (target >= 0 && row[target]?.trim()) || d.targetLang,
      term: t, definition: definition >= 0 ? (row[definition] ?? '').trim() : '',
    };
    const s = sentence >= 0 ? (row[sentence] ?? '').trim() : '';
    if (s) card.examples = [{ term: s, definition: '' }];
    if (findSameWord(seen, card)) { duplicates++; continue; }
    seen.push(card);
    cards.push(card);
  }
  if (cards.length === 0 && duplicates === 0) throw new ImportError('no-rows', IMPORT_MESSAGES['no-rows']);
  return { cards, duplicates };
}

