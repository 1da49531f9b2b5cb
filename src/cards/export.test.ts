/*
 * Checks the payload and clipboard text handed to the sibling app, the names and contents of
 * export files, and the addresses chosen per platform. The same few cards serve both the payload
 * and the file tests, and a fixed export day keeps set ids and file names predictable. Clipboard
 * text and JSON files are parsed back before their fields are compared.
 */
import { describe, expect, it } from 'vitest';
import type { Card } from '../models/Card';
import {
  buildSiblingPayload, exportFileContent, exportFileName, siblingClipboardText, siblingStorePage, siblingView,
} from './export';

const base = { exported: 0, sourceLang: 'en', term: 't', definition: 'd' };
// Mid-month local dates keep the month the same in every time zone.
const marchEs: Card = { ...base, id: '1', createdAt: new Date(2022, 2, 15, 12), targetLang: 'es', term: 'house', definition: 'casa' };
/**
 * Together the three cards store createdAt as a Date, an ISO string and a millisecond number, the
 * forms the payload has to cope with.
 */
const aprilEs: Card = { ...base, id: '2', createdAt: new Date(2022, 3, 15, 12).toISOString(), targetLang: 'es', strength: 3 };
const aprilFr: Card = { ...base, id: '3', createdAt: new Date(2022, 3, 16, 12).getTime(), targetLang: 'fr' };
const EXPORT_DAY = new Date(2022, 4, 1, 9); // 1 May 2022

describe('sibling export payload', () => {
  it('groups by language pair and export month, naming each set after its first card', () => {
    const payload = buildSiblingPayload([marchEs, aprilEs, aprilFr], EXPORT_DAY);
    // The March and April en-es cards share one set because the id takes its month from the export
    // day, 202205. The name comes from the first card seen, so putting aprilEs first would give
    // "Apr 2022".
    expect(payload.sets).toEqual([
      { id: 'lumaro-202205-en-es', sourceLang: 'en', targetLang: 'es', name: 'Mar 2022' },
      { id: 'lumaro-202205-en-fr', sourceLang: 'en', targetLang: 'fr', name: 'Apr 2022' },
    ]);
    expect(payload.cards.map((c) => c.setId)).toEqual(['lumaro-202205-en-es', 'lumaro-202205-en-es', 'lumaro-202205-en-fr']);
    expect(payload.source).toBe('lumaro-en');
  });

  it('serialises to "prefix|json" with cards as stored and ISO date-times', () => {
    const text = siblingClipboardText('brightdeck.app', buildSiblingPayload([marchEs, aprilFr], EXPORT_DAY));
    expect(text.startsWith('brightdeck.app|{')).toBe(true);
    expect(text).not.toContain('\n');
    const parsed = JSON.parse(text.slice('brightdeck.app|'.length));
    // JSON.stringify itself turns this Date into ISO text; the numeric date checked next is
    // converted earlier, in buildSiblingPayload.
    expect(parsed.cards[0]).toEqual({ ...marchEs, createdAt: (marchEs.createdAt as Date).toISOString(), setId: 'lumaro-202205-en-es' });
    expect(parsed.cards[1].createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // The sibling payload keeps the export mark, unlike the JSON file, which drops it.
    expect(parsed.cards[1].exported).toBe(0);
  });
});

describe('file export', () => {
  it('names the file with no blank between "Export" and the date', () => {
    expect(exportFileName('.JSON', EXPORT_DAY)).toBe('Lumaro Export2022-05-01.json');
    expect(exportFileName('.TXT', new Date(2023, 11, 9))).toBe('Lumaro Export2023-12-09.txt');
  });

  it('writes JSON without the export mark, unindented', () => {
    const json = exportFileContent([marchEs, aprilEs], '.JSON');
    expect(json).not.toContain('\n');
    const rows = JSON.parse(json);
    expect(rows.map((r: Record<string, unknown>) => 'exported' in r)).toEqual([false, false]);
    expect(rows[1]).toMatchObject({ id: '2', strength: 3, term: 't' });
  });

  it('writes one "term<TAB>definition" line per card, quoting only fields a tab or break would split', () => {
    const cards: Card[] = [
      { ...marchEs, term: 'house', definition: 'casa' },
      { ...marchEs, term: 'to\tgo', definition: 'ir' },
      { ...aprilEs, term: 'line\r\nbreak', definition: 'salto\nde línea' },
      { ...aprilFr, term: '', definition: '' },
    ];
    // A card with both sides empty still gives a line holding just the tab, and no line break
    // follows the last card.
    expect(exportFileContent(cards, '.TXT')).toBe('house\tcasa\n"to\tgo"\tir\n"line\r\nbreak"\t"salto\nde línea"\n\t');
  });
});

describe('sibling addresses', () => {
  const cfg = {
    siblingDeepLink: 'brightdeck://', siblingWebUrl: 'https://brightdeck.app/',
    siblingAppStoreUrl: 'https://apps.example/bd', siblingPlayStoreUrl: 'https://play.example/bd',
  };
  // A base ending in "://" takes the path directly, while the web address loses its trailing slash
  // before "/import" is added. The web platform has no view to open, and its store page is the web
  // address unchanged, slash included.
  it.each([
    ['ios', 'brightdeck://import', 'brightdeck://sets', 'https://apps.example/bd'],
    ['android', 'https://brightdeck.app/import', 'https://brightdeck.app/sets', 'https://play.example/bd'],
    ['web', null, null, 'https://brightdeck.app/'],
  ] as const)('%s', (os, importView, setsView, store) => {
    expect(siblingView('import', os, cfg)).toBe(importView);
    expect(siblingView('sets', os, cfg)).toBe(setsView);
    expect(siblingStorePage(os, cfg)).toBe(store);
  });
});
