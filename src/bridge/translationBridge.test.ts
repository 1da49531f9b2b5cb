import { describe, expect, it, vi } from 'vitest';
import { TranslationBridge, parseProgress, readTranslationMessage, translatePageAddress } from './translationBridge';

const SITE = 'https://site.example';

/**
 * Each call gives a fresh bridge with its own recorders, so no state or call count carries over
 * between tests. `post` decides how the post ends, while the wrapper still records its arguments.
 */
function makeBridge(post: (...a: unknown[]) => Promise<unknown> = () => Promise.resolve(true)) {
  const postTranslation = vi.fn(post);
  const putTranslations = vi.fn();
  const bridge = new TranslationBridge({ webSite: SITE, postTranslation, putTranslations });
  return { bridge, postTranslation, putTranslations };
}

describe('which messages count', () => {
  // The origin must match exactly, so an address that merely begins with the site's is refused.
  // The player's type fails because the prefix includes the underscore: "LUMAROPLAYER_" does not
  // start with "LUMARO_".
  it.each([
    ['a progress message from the site', { type: 'LUMARO_PROGRESS', data: 1 }, SITE, { kind: 'PROGRESS', data: 1 }],
    ['the end message', { type: 'LUMARO_TREND' }, SITE, { kind: 'TREND', data: undefined }],
    ['a player message (other prefix)', { type: 'LUMAROPLAYER_READY', data: {} }, SITE, null],
    ['another origin', { type: 'LUMARO_PROGRESS', data: {} }, 'https://evil.example', null],
    ['a look-alike origin', { type: 'LUMARO_PROGRESS', data: {} }, 'https://site.example.evil.example', null],
    ['a type that is no text', { type: 7 }, SITE, null],
    ['no record at all', 'LUMARO_TREND', SITE, null],
    ['null data', null, SITE, null],
  ])('%s', (_n, data, origin, expected) => {
    expect(readTranslationMessage({ data, origin }, SITE)).toEqual(expected);
  });

  // A missing site origin is refused before any comparison, so the text "null", which browsers
  // report for opaque origins, cannot match a setting that failed to parse.
  it('counts nothing when the site setting is no valid address', () => {
    expect(readTranslationMessage({ data: { type: 'LUMARO_X' }, origin: 'null' }, undefined)).toBeNull();
  });
});

describe('progress records', () => {
  it('keeps strings and missing elements in place', () => {
    // eslint-disable-next-line no-sparse-arrays
    const got = parseProgress({ ratio: 0.5, translations: ['a', , null, 'd'] });
    expect(got?.ratio).toBe(0.5);
    expect(got?.translations.length).toBe(4);
    expect(got?.translations[0]).toBe('a');
    // `in` tells a hole from a stored undefined. The parser creates a list of the same length and
    // writes only the strings, so the hole at 1 and the null at 2 both end up as holes, and "d"
    // keeps its row number 3.
    expect(1 in got!.translations).toBe(false);
    expect(2 in got!.translations).toBe(false);
    expect(got?.translations[3]).toBe('d');
  });

  // One bad element rejects the whole update, not just its row. The ratio must already be a
  // number: text is never converted, so "1/../../x" cannot get through.
  it.each([
    ['no record', undefined],
    ['a text', 'hello'],
    ['translations not a list', { ratio: 1, translations: 'a' }],
    ['a number in the list', { ratio: 1, translations: ['a', 2] }],
    ['a record in the list', { ratio: 1, translations: [{ t: 'a' }] }],
    ['no translations', { ratio: 1 }],
    ['ratio missing', { translations: ['a'] }],
    ['ratio not finite', { ratio: Infinity, translations: ['a'] }],
    ['ratio as text', { ratio: '1/../../x', translations: ['a'] }],
  ])('rejects %s', (_n, data) => {
    expect(parseProgress(data)).toBeNull();
  });
});

describe('the bridge', () => {
  // The site's trailing slash is dropped before the path is added, which avoids a double slash.
  // Escaping keeps the "/" and "?" of the id inside one path part.
  it('builds the page address with the parts escaped', () => {
    expect(translatePageAddress(SITE + '/', { id: 'a/b?c', chapter: 2, lang: 'pt-BR' }))
      .toBe(SITE + '/library/translate/a%2Fb%3Fc/2/pt-BR');
  });

  it('two progress updates then TREND post the second update and close the page', async () => {
    const { bridge, postTranslation, putTranslations } = makeBridge();
    bridge.translatePage('item1', 3, 'fr');
    expect(bridge.getState().address).toBe(SITE + '/library/translate/item1/3/fr');
    bridge.onTranslateUpdate('PROGRESS', { ratio: 0.25, translations: ['un'] });
    bridge.onTranslateUpdate('PROGRESS', { ratio: 0.5, translations: ['un', 'deux'] });
    // Every update carries the full list so far, and the whole list is stored again, not just the
    // added rows.
    expect(putTranslations).toHaveBeenLastCalledWith('item1', 3, 'fr', ['un', 'deux']);
    bridge.onTranslateUpdate('TREND', undefined);
    // The bridge calls the post from a promise callback, so right after the end message the count
    // is still 0. This wait lets that callback run first.
    await Promise.resolve();
    expect(postTranslation).toHaveBeenCalledTimes(1);
    expect(postTranslation).toHaveBeenCalledWith('item1', 3, 'fr', 0.5, ['un', 'deux']);
    expect(bridge.getState().address).toBeUndefined();
    // The record stays after the end.
    expect(bridge.getState().translationData?.translations).toEqual(['un', 'deux']);
  });

  it('TREND before any progress sends nothing and closes', async () => {
    const { bridge, postTranslation } = makeBridge();
    bridge.translatePage('item1', 0, 'fr');
    bridge.onTranslateUpdate('TREND', undefined);
    await Promise.resolve();
    // Without the wait above, this check would pass even if a post were about to be made.
    expect(postTranslation).not.toHaveBeenCalled();
    expect(bridge.getState().address).toBeUndefined();
  });

  // The second request clears the progress record, so the end message finds a request but nothing
  // to post.
  it('a new request never posts the previous chapter\'s translations', async () => {
    const { bridge, postTranslation } = makeBridge();
    bridge.translatePage('item1', 0, 'fr');
    bridge.onTranslateUpdate('PROGRESS', { ratio: 1, translations: ['chapitre zéro'] });
    bridge.translatePage('item1', 1, 'fr');
    bridge.onTranslateUpdate('TREND', undefined);
    await Promise.resolve();
    expect(postTranslation).not.toHaveBeenCalled();
  });

  it('files later messages under the new request and reloads the frame for the same address', () => {
    const { bridge, putTranslations } = makeBridge();
    bridge.translatePage('item1', 0, 'fr');
    const first = bridge.getState();
    bridge.translatePage('item1', 0, 'fr');
    expect(bridge.getState().address).toBe(first.address);
    // The address is unchanged, so only the key, going from 1 to 2, tells the drawing code to
    // build the frame again.
    expect(bridge.getState().frameKey).not.toBe(first.frameKey);
    bridge.translatePage('item2', 4, 'de');
    // Any kind but the end one is treated as progress; what counts is the shape of the data.
    bridge.onTranslateUpdate('X', { ratio: 0.1, translations: ['eins'] });
    expect(putTranslations).toHaveBeenCalledWith('item2', 4, 'de', ['eins']);
  });

  it('ignores malformed updates, keeping the last good record', () => {
    const { bridge, putTranslations } = makeBridge();
    bridge.translatePage('item1', 0, 'fr');
    bridge.onTranslateUpdate('PROGRESS', { ratio: 0.5, translations: ['un'] });
    bridge.onTranslateUpdate('PROGRESS', { ratio: 0.7, translations: [1, 2] });
    bridge.onTranslateUpdate('PROGRESS', null);
    expect(putTranslations).toHaveBeenCalledTimes(1);
    expect(bridge.getState().translationData).toEqual({ ratio: 0.5, translations: ['un'] });
  });

  it('progress before any request is dropped', () => {
    const { bridge, putTranslations } = makeBridge();
    bridge.onTranslateUpdate('PROGRESS', { ratio: 0.5, translations: ['un'] });
    expect(putTranslations).not.toHaveBeenCalled();
  });

  // A refused request leaves the state as it was. Here nothing was open before, so the address
  // stays undefined throughout.
  it('refuses requests that would build a broken address', () => {
    const { bridge } = makeBridge();
    bridge.translatePage('', 0, 'fr');
    bridge.translatePage('x', -1, 'fr');
    bridge.translatePage('x', 1.5, 'fr');
    bridge.translatePage('x', 1, '');
    expect(bridge.getState().address).toBeUndefined();
  });

  it('a failed post is swallowed and not retried', async () => {
    const { bridge, postTranslation } = makeBridge(() => Promise.reject(new Error('offline')));
    const unhandled = vi.fn();
    // The post's result is not handed back to the caller, so an unhandled rejection would only
    // show up at process level.
    process.on('unhandledRejection', unhandled);
    try {
      bridge.translatePage('item1', 0, 'fr');
      bridge.onTranslateUpdate('PROGRESS', { ratio: 1, translations: ['un'] });
      bridge.onTranslateUpdate('TREND', undefined);
      // A timer wait is needed here: Node reports unhandled rejections only after the pending
      // promise callbacks have run, so waiting for a single callback could end too early.
      await new Promise((r) => setTimeout(r, 10));
      expect(postTranslation).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
      expect(bridge.getState().address).toBeUndefined();
    } finally {
      // The listener belongs to the whole process and must come off even when an expectation
      // fails, or it would outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });
});
