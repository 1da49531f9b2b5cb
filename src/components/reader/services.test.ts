/*
 * Runs the reading-position and own-chapter translation services against a real database, checking
 * both what a call returns and which record it leaves behind. Rows are seeded with putRow and
 * inspected with readRow or countRows, while the only server call involved,
 * ServerApi.translateRows, is replaced by a spy. The tests share that one database, so it is
 * reopened before each of them; the final count of 0 depends on this.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerApi } from '../../ServerApi';
import { closeTestDatabase, countRows, openTestDatabase, putRow, readRow } from '../../data/testing';
import { appServices } from './services';

// The reader's records over the real store in an in-memory database.
beforeEach(async () => {
  // The teardown leaves the database open, so the previous test's one is closed here first.
  closeTestDatabase();
  await openTestDatabase();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the reading position', () => {
  it('replaces the position and keeps the rest of the record', async () => {
    // openedAt is there to show that a position write merges into the record instead of
    // overwriting it.
    await putRow('libraryItemProgress', { id: '2:a1', progress: { chapter: 0, sentence: 1, paragraphAbs: 0, sentenceAbs: 1 }, openedAt: 5 });
    await appServices.putProgress('2:a1', { chapter: 1, sentence: 4, paragraphAbs: 2, sentenceAbs: 9, finished: true });
    expect(await readRow('libraryItemProgress', '2:a1')).toEqual({ id: '2:a1', openedAt: 5, progress: { chapter: 1, sentence: 4, paragraphAbs: 2, sentenceAbs: 9, finished: true } });
    expect(await appServices.getProgress('2:a1')).toEqual({ chapter: 1, sentence: 4, paragraphAbs: 2, sentenceAbs: 9, finished: true });
  });

  it.each([
    ['no record', undefined],
    ['a record without a position', { id: '2:a1' }],
    ['a position that is not an object', { id: '2:a1', progress: 'chapter 3' }],
  ])('reads %s as no position', async (_label, rec) => {
    // The first case passes undefined, so the table stays empty.
    if (rec) await putRow('libraryItemProgress', rec);
    expect(await appServices.getProgress('2:a1')).toBeUndefined();
  });
});

describe('an own text chapter\'s translation', () => {
  it('is asked once, kept, and reused while the chapter has as many rows; a changed chapter is asked again', async () => {
    const ask = vi.spyOn(ServerApi, 'translateRows').mockImplementation(async (_lang, rows) => rows.map((r) => `es ${r}`));
    const rows = ['One.', 'Two.'];
    expect(await appServices.translateOwnChapter('own_1', 0, 'es', rows)).toEqual(['es One.', 'es Two.']);
    expect(await appServices.translateOwnChapter('own_1', 0, 'es', rows)).toEqual(['es One.', 'es Two.']);
    expect(ask).toHaveBeenCalledTimes(1);
    // The stored key runs id, language, chapter, while the call takes id, chapter, language.
    expect(await readRow('libraryItemTranslations', ['own_1', 'es', 0])).toEqual({ id: 'own_1', lang: 'es', chapter: 0, translation: ['es One.', 'es Two.'] });

    // Three rows against two kept translations do not match, so the whole chapter is sent again,
    // not just the third row.
    expect(await appServices.translateOwnChapter('own_1', 0, 'es', ['One.', 'Two.', 'Three.'])).toEqual(['es One.', 'es Two.', 'es Three.']);
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('keeps nothing when the server fails, so the next opening asks again', async () => {
    vi.spyOn(ServerApi, 'translateRows').mockRejectedValue(new Error('offline'));
    await expect(appServices.translateOwnChapter('own_1', 0, 'es', ['One.'])).rejects.toThrow('offline');
    // The rejection leaves translateOwnChapter before its write, so not even an empty row is
    // stored.
    expect(await countRows('libraryItemTranslations')).toBe(0);
  });
});
