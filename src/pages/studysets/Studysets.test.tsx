import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Database } from '../../db';
import { dbSchema, dbVersion } from '../../Config';
import { R } from '../../registry';
import { Cards } from '../../stores';
import Studysets from '../Studysets';

afterEach(() => { cleanup(); R.db?.close(); R.db = undefined; vi.restoreAllMocks(); });

describe('word list screen lifecycle', () => {
  it('waits for the database, shows the stored cards, and stops listening when it goes away', async () => {
    const reload = vi.spyOn(Cards, 'reloadList');
    const removed = vi.fn();
    const subscribe = Cards.subscribe.bind(Cards);
    vi.spyOn(Cards, 'subscribe').mockImplementation((l) => { const stop = subscribe(l); return () => { removed(); stop(); }; });
    const view = render(<Studysets />);
    await act(() => new Promise((r) => setTimeout(r, 120)));
    expect(reload).not.toHaveBeenCalled(); // no database yet: still waiting

    const db = await Database.open('studysets-screen', dbVersion, dbSchema);
    await db.table('cards').put({ id: '1', exported: 0, createdAt: new Date(), sourceLang: 'en', targetLang: 'es', term: 'house', definition: 'casa' });
    R.db = db;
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
    R.db = await Database.open('studysets-screen-2', dbVersion, dbSchema);
    await new Promise((r) => setTimeout(r, 150));
    expect(reload).not.toHaveBeenCalled();
  });
});
