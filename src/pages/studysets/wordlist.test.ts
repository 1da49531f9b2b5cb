import { describe, expect, it, vi } from 'vitest';
import type { Card } from '../../models/Card';
import type { PlatformName } from '../../platform/types';
import { exportToFile, exportToSibling, installPromptGate, promptOnPublish, FILE_ERROR_FALLBACK, CLIPBOARD_ERROR, shownCards } from './wordlist';

/**
 * Created in March while the export clock stands in May, so a test can tell which of the two dates
 * ends up in an exported value.
 */
const cards: Card[] = [
  { id: '1', exported: 0, createdAt: new Date(2022, 2, 15), sourceLang: 'en', targetLang: 'es', term: 'house', definition: 'casa' },
];
/**
 * Months count from zero, so 4 is May; file names therefore carry 2022-05-01 and set ids 202205.
 */
const MAY_1 = new Date(2022, 4, 1, 9);

/**
 * Entries in `over` replace a whole adapter, not single methods of it, so an overridden adapter no
 * longer writes to `calls` unless the test makes it do so.
 */
function deps(os: PlatformName, over: Record<string, unknown> = {}) {
  // One log for all adapters: separate mocks would show that the clipboard and the link were both
  // used, but not which came first.
  const calls: string[] = [];
  const d = {
    os,
    now: () => MAY_1,
    files: {
      writeText: vi.fn(async (name: string, _text: string) => { calls.push(`write:${name}`); return `file:///data/${name}`; }),
      download: vi.fn(async (name: string, _t: string, mime: string) => { calls.push(`download:${name}:${mime}`); }),
    },
    share: { share: vi.fn(async (o: { files?: string[]; title?: string }) => { calls.push(`share:${o.title}:${o.files?.join()}`); }) },
    clipboard: { write: vi.fn(async (t: string) => { calls.push(`clip:${t.slice(0, 16)}`); }) },
    links: { open: vi.fn(async (u: string) => { calls.push(`open:${u}`); }) },
    notify: vi.fn(),
    installed: true,
    getUnexported: async () => cards,
    cfg: {
      siblingDeepLink: 'brightdeck://', siblingWebUrl: 'https://brightdeck.app', siblingAppStoreUrl: 'a', siblingPlayStoreUrl: 'p',
      siblingImportPrefix: 'brightdeck.app',
    },
    ...over,
  };
  return { d, calls };
}

describe('file export', () => {
  it('on a phone writes the file and shares it under the title "Lumaro Export"', async () => {
    const { d, calls } = deps('ios');
    expect(await exportToFile(cards, '.TXT', d)).toBe(true);
    // The address shared is the one `writeText` returned, not the bare file name, so the share
    // step depends on the write having finished.
    expect(calls).toEqual(['write:Lumaro Export2022-05-01.txt', 'share:Lumaro Export:file:///data/Lumaro Export2022-05-01.txt']);
    expect(d.files.writeText.mock.calls[0][1]).toBe('house\tcasa');
  });

  it('on the web downloads it', async () => {
    const { d, calls } = deps('web');
    await exportToFile(cards, '.JSON', d);
    expect(calls).toEqual(['download:Lumaro Export2022-05-01.json:application/json']);
    // The card's own `exported` flag must stay out of the JSON.
    expect(JSON.parse(d.files.download.mock.calls[0][1])[0]).not.toHaveProperty('exported');
  });

  it('a failed write shows the error notice and shares nothing', async () => {
    // The override throws before any location exists, so the share mock kept from the defaults
    // must stay untouched.
    const { d } = deps('android', { files: { writeText: async () => { throw new Error('disk full'); }, download: vi.fn() } });
    expect(await exportToFile(cards, '.JSON', d)).toBe(false);
    expect(d.notify).toHaveBeenCalledWith(FILE_ERROR_FALLBACK, 'error');
    expect(d.share.share).not.toHaveBeenCalled();
  });

  it('closing the share sheet is not reported as a failure', async () => {
    // The message matters: `exportToFile` tells a closed sheet from a real failure by finding
    // "cancel" or "abort" in it, in any case. Another text here would bring up the error notice.
    const { d } = deps('ios', { share: { share: async () => { throw new Error('Share canceled'); } } });
    await exportToFile(cards, '.JSON', d);
    expect(d.notify).not.toHaveBeenCalled();
  });
});

describe('export to the sibling app', () => {
  it('asks for the install prompt until the installation was confirmed, touching nothing', async () => {
    // The check on `installed` comes before the cards are read, hence the empty log.
    const { d, calls } = deps('ios', { installed: false });
    expect(await exportToSibling(d)).toBe('prompt');
    expect(calls).toEqual([]);
  });

  it.each([
    ['ios', 'brightdeck://import'],
    ['android', 'https://brightdeck.app/import'],
  ] as const)('%s: clipboard first, then the import view', async (os, link) => {
    const { d, calls } = deps(os);
    expect(await exportToSibling(d)).toBe('exported');
    // The log keeps 16 characters of the copied text: the 14 of the prefix, the bar and the
    // opening brace of the JSON. Copying has to come first, since the import view is opened for
    // what is on the clipboard.
    expect(calls).toEqual(['clip:brightdeck.app|{', `open:${link}`]);
    const payload = JSON.parse(d.clipboard.write.mock.calls[0][0].slice('brightdeck.app|'.length));
    // The id takes its month from the export clock (202205), the name from the card's creation
    // date (Mar 2022).
    expect(payload.sets).toEqual([{ id: 'lumaro-202205-en-es', sourceLang: 'en', targetLang: 'es', name: 'Mar 2022' }]);
  });

  it('opens nothing on the web after copying', async () => {
    const { d, calls } = deps('web');
    await exportToSibling(d);
    expect(calls).toEqual(['clip:brightdeck.app|{']);
  });

  it('with nothing to export opens the sets view and copies nothing', async () => {
    // An empty result leaves the clipboard as it was, so whatever the learner copied before is
    // kept.
    const { d, calls } = deps('android', { getUnexported: async () => [] });
    expect(await exportToSibling(d)).toBe('nothing-to-export');
    expect(calls).toEqual(['open:https://brightdeck.app/sets']);
  });

  it('a failed copy is reported and the import view is not opened', async () => {
    const { d } = deps('ios', { clipboard: { write: async () => { throw new Error('denied'); } } });
    expect(await exportToSibling(d)).toBe('failed');
    expect(d.notify).toHaveBeenCalledWith(CLIPBOARD_ERROR, 'error');
    expect(d.links.open).not.toHaveBeenCalled();
  });
});

describe('install prompt on a published list', () => {
  // A missing key must give null, because `promptOnPublish` compares with null strictly; undefined
  // would count as a stored choice and hold the prompt back.
  const prefs = (stored: Record<string, string>) => ({ get: (k: string) => stored[k] ?? null, set: () => undefined });
  // The second row shows that a stored `installedApps` does not stop the prompt; the ignore key
  // does. Cases are titled by index, as their values are arrays and objects.
  it.each([
    [cards, '/sets', {}, true],
    [cards, '/sets', { installedApps: 'true' }, true],
    [cards, '/sets', { ignoreBrightdeckInstall: 'true' }, false],
    [[], '/sets', {}, false],
    [cards, '/home', {}, false],
  ])('%#', (items, path, stored, opens) => {
    expect(promptOnPublish(items as Card[], path, prefs(stored))).toBe(opens);
  });
});

describe('install prompt once per run', () => {
  const none = { get: () => null, set: () => undefined };
  it('opens for the first non-empty list on "/sets" only, however often the list is published again', () => {
    // The gate remembers its opening in a closure, so all calls of one run must go through the
    // same gate. The two refused calls below do not use it up: the third still opens.
    const gate = installPromptGate();
    expect(gate([], '/sets', none)).toBe(false);
    expect(gate(cards, '/home', none)).toBe(false);
    expect(gate(cards, '/sets', none)).toBe(true);
    expect(gate(cards, '/sets', none)).toBe(false);
    // A new run (page load) asks again.
    expect(installPromptGate()(cards, '/sets', none)).toBe(true);
  });
});

describe('search and order of the word list', () => {
  // Without a strength the property is left out entirely, like a card that never had one. The cast
  // lets `createdAt` take forms the type may not allow.
  const c = (id: string, term: string, definition: string, createdAt: unknown, strength?: number) =>
    ({ id, exported: 0, createdAt, sourceLang: 'en', targetLang: 'es', term, definition, ...(strength !== undefined ? { strength } : {}) }) as Card;
  // Creation times come as ISO text, a Date, milliseconds and unreadable text. For the last, the
  // leading digits of the id serve as the time: 1651600000000 is the afternoon of 3 May 2022 UTC,
  // which puts "zebra" ahead of "Apple" from that midnight.
  const LIST = [
    c('1', 'tree', 'árbol', '2022-05-01T00:00:00.000Z', 3),
    c('2', 'Apple', 'manzana', new Date('2022-05-03T00:00:00Z'), 1),
    c('3', 'house', 'casa', Date.parse('2022-05-02T00:00:00Z')),
    c('1651600000000_X', 'zebra', 'cebra', 'not a date', 5),
    c('5', 'item 10', 'diez', '2022-04-01T00:00:00.000Z', 1),
    c('6', 'item 9', 'nueve', '2022-04-02T00:00:00.000Z', 1),
  ];
  const terms = (cards: Card[]) => cards.map((x) => x.term);
  // By strength, "house" has none and sorts below 1; the three cards at 1 then fall back to newest
  // first: Apple, item 9, item 10. By term, digits compare as numbers, so 9 precedes 10. "  an "
  // is trimmed and finds Apple through its definition "manzana".
  it.each([
    ['', 'date', ['zebra', 'Apple', 'house', 'tree', 'item 9', 'item 10']],
    ['', 'term', ['Apple', 'house', 'item 9', 'item 10', 'tree', 'zebra']],
    ['', 'strength', ['house', 'Apple', 'item 9', 'item 10', 'tree', 'zebra']],
    ['ARBOL', 'date', ['tree']],
    ['  an ', 'term', ['Apple']],
    ['e', 'term', ['Apple', 'house', 'item 9', 'item 10', 'tree', 'zebra']],
    ['nothing', 'date', []],
  ] as const)('"%s" by %s', (query, sort, expected) => {
    expect(terms(shownCards(LIST, query, sort))).toEqual(expected);
  });
});
