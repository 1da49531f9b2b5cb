import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Database } from '../../db';
import { dbName, dbSchema, dbVersion } from '../../Config';
import { R } from '../../registry';
import { ServerApi } from '../../ServerApi';
import { table } from '../../data/tables';
import { appServices } from './services';

// The reader's records over the real store in an in-memory database.
beforeEach(async () => {
  R.db?.close();
  await Database.delete(dbName);
  R.db = await Database.open(dbName, dbVersion, dbSchema);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the reading position', () => {
  it('replaces the position and keeps the rest of the record', async () => {
    await table('libraryItemProgress').put({ id: '2:a1', progress: { chapter: 0, sentence: 1, paragraphAbs: 0, sentenceAbs: 1 }, openedAt: 5 });
    await appServices.putProgress('2:a1', { chapter: 1, sentence: 4, paragraphAbs: 2, sentenceAbs: 9, finished: true });
    expect(await table('libraryItemProgress').get('2:a1')).toEqual({ id: '2:a1', openedAt: 5, progress: { chapter: 1, sentence: 4, paragraphAbs: 2, sentenceAbs: 9, finished: true } });
    expect(await appServices.getProgress('2:a1')).toEqual({ chapter: 1, sentence: 4, paragraphAbs: 2, sentenceAbs: 9, finished: true });
  });

  it.each([
    ['no record', undefined],
    ['a record without a position', { id: '2:a1' }],
    ['a position that is not an object', { id: '2:a1', progress: 'chapter 3' }],
  ])('reads %s as no position', async (_label, rec) => {
    if (rec) await table('libraryItemProgress').put(rec);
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
    expect(await table('libraryItemTranslations').get(['own_1', 'es', 0])).toEqual({ id: 'own_1', lang: 'es', chapter: 0, translation: ['es One.', 'es Two.'] });

    expect(await appServices.translateOwnChapter('own_1', 0, 'es', ['One.', 'Two.', 'Three.'])).toEqual(['es One.', 'es Two.', 'es Three.']);
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('keeps nothing when the server fails, so the next opening asks again', async () => {
    vi.spyOn(ServerApi, 'translateRows').mockRejectedValue(new Error('offline'));
    await expect(appServices.translateOwnChapter('own_1', 0, 'es', ['One.'])).rejects.toThrow('offline');
    expect(await table('libraryItemTranslations').count()).toBe(0);
  });
});
