/*
 * Renders the reader for a stored article and checks both what the learner sees and what reaches
 * the store. Each test starts from a recreated database holding captions, a saved position and two
 * dictionary words, then waits until the restored row is current. A test that needs a saved card
 * puts it in before rendering, because opening the reader is what loads the cards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Database } from '../../data/db';
import { dbName } from '../../Config';
import { R } from '../../registry';
import { Reader } from './Reader';
import type { ReaderServices } from './readerState';
import type { LibraryItem } from '../../models/LibraryItem';
import { openTestDatabase, closeTestDatabase, putRows, putRow, readRows, readRow, countRows } from '../../data/testing';

/**
 * Type and id together form the key '2:art1' of the seeded captions and progress, so they have to
 * change together.
 */
const item: LibraryItem = { id: 'art1', type: 2, title: 'Morning news', thumbnail: 'https://img.test/t.png' };

// The server and speech are replaced; storage is the real code over an in-memory database.
const offline: Partial<ReaderServices> = {
  // Never settles, so a sentence that starts being spoken never reports its end during a test.
  speak: () => new Promise(() => undefined),
  stopSpeech: async () => undefined,
  viewItem: async () => ({}),
  // One entry for each seeded caption row, the title included, in the same order.
  translationBatch: async () => ({ direct: true, translation: ['El título', 'Hola, mundo.', 'Segunda frase.'] }),
  // Echoes the word, so 'mundo' on the screen can't have come from this service.
  wordTranslation: async (t: string) => t,
  // A fixed id lets the stored card be compared exactly.
  newId: () => '1700000000000_TEST01',
};

beforeEach(async () => {
  // Closed before the deletion, because IndexedDB holds a deletion back while a connection is
  // open.
  closeTestDatabase();
  await Database.delete(dbName);
  await openTestDatabase(dbName);
  // Must be set before rendering, since the reader copies its settings at start-up; the language
  // matches the dictionary rows below.
  R.settings = { lang: 'es' };
  await putRow('libraryItemCaptions', { id: '2:art1', captions: [{ name: 'Main', content: [['h1', 'Morning news', 0, 0], ['p', 'Hello, world.', 1, 1], ['p', 'Second sentence.', 1, 2]] }] });
  // Puts the saved position on row 1, 'Hello, world.', the row openReader waits for.
  await putRow('libraryItemProgress', { id: '2:art1', progress: { chapter: 0, sentence: 1, paragraphAbs: 1, sentenceAbs: 1 } });
  await putRows('dict', [
    { lang: 'es', index: 0, word: 'hello', translations: ['hola'] },
    { lang: 'es', index: 1, word: 'world', translations: ['mundo'] },
  ]);
});

afterEach(() => {
  // R is shared between tests, so the language set here must not stay behind.
  R.settings = undefined;
});

async function openReader() {
  const utils = render(<Reader isOpen queue={[item]} parent={null} close={() => undefined} onDidDismiss={() => undefined} services={offline} />);
  // The opening reads the store and prepares rows; a loaded machine takes more than the default second.
  await waitFor(() => expect(document.querySelector('[data-row="1"].current')).not.toBeNull(), { timeout: 5000 });
  // Handed back so that a test can unmount this reader before rendering another.
  return utils;
}

describe('Reader screen', () => {
  it('shows the title once in the start block and marks the restored row', async () => {
    await openReader();
    // The control bar draws the title too, so only matches inside the reader's text are counted.
    expect(screen.getAllByText('Morning news').filter((el) => el.closest('.reader-text'))).toHaveLength(1);
    expect(document.querySelector('.reader-title')?.getAttribute('data-row')).toBe('0');
    expect(document.querySelector('.reader-row.current')?.textContent).toContain('Hello, world.');
  });

  it('translates a tapped word from the dictionary and stores a seven-field card', async () => {
    await openReader();
    // The word on the page carries its full stop while the dictionary row is 'world': the lookup
    // has to ignore the punctuation, yet the saved term keeps it.
    fireEvent.click(screen.getByText('world.'));
    await screen.findByText('mundo');
    expect(screen.getByTestId('selection-panel').textContent).toContain('world.');
    await act(async () => { fireEvent.click(screen.getByLabelText('Save word')); });
    await waitFor(async () => expect(await countRows('cards')).toBe(1));
    const [card] = await readRows<Record<string, unknown>>('cards');
    // Compares the full list of fields, so an added or dropped one fails the test.
    expect(Object.keys(card).sort()).toEqual(['createdAt', 'definition', 'exported', 'id', 'sourceLang', 'targetLang', 'term']);
    expect(card).toMatchObject({ id: '1700000000000_TEST01', term: 'world.', definition: 'mundo', sourceLang: 'en', targetLang: 'es', exported: 0 });
  });

  it('marks a saved word by its strength; the panel changes the strength and the mark follows', async () => {
    // 'World' has to match 'world.' on the page, so case and punctuation must not count. Strength
    // 3 is shown as learnt, and mastered is stored as 5.
    await putRow('cards', { id: 'c1', exported: 0, createdAt: new Date(), sourceLang: 'en', targetLang: 'es', term: 'World', definition: 'mundo', strength: 3 });
    await openReader();
    const word = await waitFor(() => {
      // Searched afresh on each retry, because the marks appear only after the cards have been
      // read.
      const el = [...document.querySelectorAll('.reader-row .w')].find((w) => w.textContent === 'world.');
      expect(el?.className).toContain('sv-learnt');
      return el!;
    });
    fireEvent.click(word);
    const panel = await screen.findByTestId('saved-word-panel');
    expect(panel.textContent).toContain('mundo');
    expect(panel.querySelector('[data-strength="learnt"]')?.getAttribute('aria-pressed')).toBe('true');
    await act(async () => { fireEvent.click(panel.querySelector('[data-strength="mastered"]')!); });
    // Checks the element found earlier, so the mark has to change in place rather than on a
    // replacement word.
    await waitFor(() => expect(word.className).toContain('sv-mastered'));
    expect((await readRow<{ strength: number; history: string[] }>('cards', 'c1'))?.strength).toBe(5);
    expect(screen.queryByTestId('selection-panel')).toBeNull(); // a saved word opens its card's panel, not a new lookup
  });

  it('lists the settings rows in order', async () => {
    await openReader();
    fireEvent.click(screen.getByLabelText('Settings'));
    const settings = await screen.findByTestId('reader-settings');
    // Only the first span of each row is its label; other spans would add stray entries.
    const labels = [...settings.querySelectorAll('.reader-settings-row > span:first-child')].map((e) => e.textContent);
    expect(labels).toEqual([
      'Highlight Most Common Words', 'Hide Most Common Words', 'Hide Words Before Pronunciation', 'Translation Language',
      'Pronunciation Voice', 'Inline translations', 'Mark Saved Words', 'Follow the Voice', 'Background', 'Speed',
    ]);
    // The popup's switches are web components whose change events jsdom does not deliver; the browser journey flips them.
    expect(settings.querySelector('ion-toggle[aria-label="Inline translations"]')).not.toBeNull();
  });

  it('offers "Next item" only when something follows in the queue', async () => {
    const { unmount } = await openReader();
    expect(screen.queryByLabelText('Next item')).toBeNull();
    // The queries search the whole document, so the first reader must be gone or its current row
    // would satisfy the wait below.
    unmount();
    render(<Reader isOpen queue={[item, { ...item, id: 'art2', title: 'Evening news' }]} parent={null} close={() => undefined} onDidDismiss={() => undefined} services={offline} />);
    await waitFor(() => expect(document.querySelector('[data-row="1"].current')).not.toBeNull());
    expect(screen.getByLabelText('Next item')).toBeTruthy();
  });
});
