/*
 * Renders the whole word list screen over a database that each test opens, and checks when it
 * loads cards and when it lets go of the shared card store. The lifecycle tests spy on that store
 * to follow a mount from waiting, through loading, to unmounting; the last test feeds the screen
 * records with wrongly typed fields. Where rows matter, they are written before publishDatabase is
 * called, because that call is what lets the waiting screen read them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Database } from '../../data/db';
import { dbSchema, dbVersion } from '../../Config';
import { Cards } from '../../stores';
import Studysets from '../Studysets';
import { openTestDatabase, publishDatabase, closeTestDatabase, putRows, putRow } from '../../data/testing';

// The screen is unmounted before its database closes, and the spies go last; left in place, their
// counts and the replaced subscribe would carry over into the next test.
afterEach(() => { cleanup(); closeTestDatabase(); vi.restoreAllMocks(); });

describe('word list screen lifecycle', () => {
  it('waits for the database, shows the stored cards, and stops listening when it goes away', async () => {
    const reload = vi.spyOn(Cards, 'reloadList');
    const removed = vi.fn();
    // Bound before the spy is set: calling Cards.subscribe from inside the mock would call the
    // mock again without end.
    const subscribe = Cards.subscribe.bind(Cards);
    vi.spyOn(Cards, 'subscribe').mockImplementation((l) => { const stop = subscribe(l); return () => { removed(); stop(); }; });
    const view = render(<Studysets />);
    await act(() => new Promise((r) => setTimeout(r, 120)));
    expect(reload).not.toHaveBeenCalled(); // no database yet: still waiting

    const db = await Database.open('studysets-screen', dbVersion, dbSchema);
    await putRow('cards', { id: '1', exported: 0, createdAt: new Date(), sourceLang: 'en', targetLang: 'es', term: 'house', definition: 'casa' }, db);
    publishDatabase(db);
    await vi.waitFor(() => expect(view.container.querySelector('.card-row-term')?.textContent).toBe('house'));
    expect(reload).toHaveBeenCalledTimes(1);

    expect(removed).not.toHaveBeenCalled();
    view.unmount();
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it('an unmount before the database opens cancels the wait', async () => {
    const reload = vi.spyOn(Cards, 'reloadList');
    const view = render(<Studysets />);
    view.unmount();
    await openTestDatabase('studysets-screen-2');
    // A cancelled wait gives no event to await, so a leftover one gets 150 ms to show itself as a
    // reload.
    await new Promise((r) => setTimeout(r, 150));
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('word list over damaged records', () => {
  it('lists every readable card, whatever wrong types its fields hold, and skips what is no card', async () => {
    const base = { exported: 0, createdAt: '2022-05-01T10:00:00.000Z', sourceLang: 'en', targetLang: 'es', definition: 'x' };
    const broken: Record<string, unknown>[] = [
      { id: 'a', term: 'object definition', definition: { es: 'casa' } },
      { id: 'b', term: 'array definition', definition: ['a', 'b'] },
      { id: 'c', term: 'text strength', strength: 'high' },
      { id: 'd', term: 'object star', star: { on: true } },
      { id: 'e', term: 'text history', history: 'none' },
      { id: 'f', term: 'number tags', tags: 7 },
      { id: 'g', term: 'object examples', examples: { term: 1 } },
      { id: 'h', term: 'object date', createdAt: { when: 'now' } },
      { id: 'i', term: 'object counts', reviewCount: {}, revisionCycle: [], reviewAfter: 'soon' },
      { id: 'j', term: { text: 'object term' } },
    ];
    const db = await Database.open('studysets-broken', dbVersion, dbSchema);
    await putRows('cards', broken.map((c) => ({ ...base, ...c })), db);
    // Not cards at all: no usable id.
    await putRow('cards', { id: 5 as unknown as string, term: 'numeric id' }, db).catch(() => undefined);
    publishDatabase(db);
    const view = render(<Studysets />);
    // Ten rows for the ten broken records; a row for the numeric id would make eleven.
    await vi.waitFor(() => expect(view.container.querySelectorAll('.card-row').length).toBe(10));
    const terms = [...view.container.querySelectorAll('.card-row-term')].map((e) => e.textContent);
    // The first nine records have text terms. The tenth holds an object there, so it is looked for
    // by its placeholder below.
    expect(terms).toEqual(expect.arrayContaining(broken.slice(0, 9).map((c) => c.term as string)));
    expect(terms).toContain('✘ No Term');
    expect(view.container.textContent).not.toContain('[object Object]');
  });
});
