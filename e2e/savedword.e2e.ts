import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USER, openApp, readTable, type Session, type StandIn, standIn } from './harness';
import { speakingSession } from './journeyKit';

let srv: StandIn;
let s: Session | undefined;
beforeAll(async () => { srv = await standIn(); });
afterAll(async () => { await srv?.stop(); });
afterEach(async () => { await s?.close(); s = undefined; });

const DICT_ES = [['the', ['el']], ['day', ['día']], ['town', ['pueblo']]].map(([word, translations], index) => ({ lang: 'es', index, word, translations }));

describe('saving a word from the reader', () => {
  it('says a word already saved for the language is saved, and makes no second card', async () => {
    const res = await fetch(`${srv.apiUrl}/library/search?keywords=library&type=2&start=0&limit=25&parentId=&source=search`);
    const a = ((await res.json()) as { id: string }[]).find((i) => i.id === 'a101')!;
    // A device with voices (without any, opening the reader queues a notice that pronunciation is
    // unsupported, and the notices below would wait behind it); each row is spoken long enough that the
    // pause below finds playback running, however loaded the machine.
    s = await speakingSession({ config: srv.config }, 5000);
    const page = s.page;
    const saved = { id: '1700000000000_SAVED1', exported: 0, createdAt: new Date(1_700_000_000_000).toISOString(), sourceLang: 'en', targetLang: 'es', term: 'Town', definition: 'pueblo' };
    await openApp(page, '/library', {
      // with the marks on, a saved word opens its card's panel instead; the save path is met with them off
      user: DEMO_USER, settings: { lang: 'es', markSavedWords: false }, cards: [saved],
      tables: { libraryItem: [{ ...a, removeAfter: 'null' }], dict: DICT_ES },
    });
    await page.locator('.lib-card[data-item-id="a101"]').click();
    await page.locator('[data-testid="reader-text"] .reader-row.current').first().waitFor({ timeout: 15_000 });
    // paused, so the view does not follow the voice away from the words tapped below
    await page.getByRole('button', { name: 'Pause' }).click();
    await page.getByRole('button', { name: 'Play' }).waitFor();
    const panel = page.getByTestId('selection-panel');
    await page.locator('.reader-row .w', { hasText: /^town$/ }).first().click();
    await expect.poll(() => panel.innerText()).toContain('pueblo');
    await panel.getByLabel('Save word').click();
    await page.locator('#toast-layer .toast', { hasText: 'This word is already saved' }).waitFor({ timeout: 5000 });
    expect(await readTable(page, 'cards')).toEqual([saved]);

    // Another word is saved as before.
    await panel.waitFor({ state: 'detached' });
    await page.locator('.reader-row .w', { hasText: /^day,?$/ }).first().click();
    await expect.poll(() => page.getByTestId('selection-panel').innerText()).toContain('día');
    await page.getByTestId('selection-panel').getByLabel('Save word').click();
    await expect.poll(async () => (await readTable(page, 'cards')).length).toBe(2);
  });
});
