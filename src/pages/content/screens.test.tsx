/*
 * Renders the discover, feed, channel and saved-library screens in an in-memory router and checks
 * what they draw, what they ask of the server and what ends up stored. Server calls are replaced
 * by spies on ServerApi, while cached answers and saved items go through a test database that is
 * emptied before each test. The account check and the reader are module mocks; hoisted objects let
 * a test steer the first and inspect the props given to the second. Where a state before the
 * answer matters, a deferred promise holds the answer back until the test settles it inside act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useParams } from 'react-router-dom';
import { Database } from '../../data/db';
import { Config, dbName } from '../../Config';
import { setAdapter } from '../../platform';
import { R } from '../../registry';
import { ServerApi } from '../../ServerApi';
import { Library as LibraryStore } from '../../stores';
import type { ReaderProps } from '../../components/reader/Reader';
import { readCacheEntry, writeCacheEntry } from './refresh';
import { keepStartCopy } from '../../shell/prefetch';

/**
 * vi.mock factories are lifted above the imports, so the object they share must be hoisted too.
 * The mock reads account.allow at call time, which lets a test flip it after the screens are
 * imported.
 */
const account = vi.hoisted(() => ({ allow: true }));
vi.mock('../../accountCheck', () => ({ checkAccount: vi.fn(async () => account.allow) }));

// The reader is another screen part; here only what the host hands it matters.
const readers = vi.hoisted(() => ({ last: undefined as ReaderProps | undefined }));
// Each render overwrites readers.last, so it holds the latest props of whichever reader rendered
// last. Nothing clears it between tests: read it only after an action in the same test.
vi.mock('../../components/reader/Reader', () => ({
  Reader: (p: ReaderProps) => {
    readers.last = p;
    return <div data-testid="reader" data-open={String(p.isOpen)} data-queue={p.queue.map((i) => i.id).join(',')} />;
  },
}));

import Home from '../Home';
import Feed from '../Feed';
import Channel from '../Channel';
import Library from '../Library';
import { openTestDatabase, publishDatabase, publishedDatabase, closeTestDatabase, putRows, putRow } from '../../data/testing';

/**
 * The second argument shifts the ids so that pages do not overlap: items(25) gives c0 to c24, and
 * items(1, 25) gives c25.
 */
const items = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: `c${from + i}`, type: 2, title: `Story ${from + i}` }));

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the "!" marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

const toast = vi.fn();

// Order matters: the last test's database is closed before it is deleted by name, and a new one is
// opened before any screen renders. Otherwise rows of one test could show up in the next.
beforeEach(async () => {
  closeTestDatabase();
  await Database.delete(dbName);
  await openTestDatabase(dbName);
  R.settings = { user: { email: 'a@b.c', username: 'a' } };
  R.toast = toast;
  account.allow = true;
  // The store lives at module level and outlasts a test, so emptying the database alone would
  // leave its list in memory.
  LibraryStore.setState({ items: [] });
});

afterEach(() => {
  // Unmounting comes before the spies are restored, so no screen still mounted can reach the real
  // ServerApi.
  cleanup();
  vi.restoreAllMocks();
  toast.mockReset();
});


describe('discover', () => {
  it('shows the cached channels at once with "Refreshing", then the server answer, and caches it', async () => {
    await writeCacheEntry('discover', { channels: [{ id: 'old', title: 'Old Channel', description: 'From before', logoUrl: 'o.png' }] });
    const answer = deferred<{ channels: unknown[] }>();
    // The pending promise keeps the screen between cache and answer, so the checks for the old row
    // and the notice cannot race with the server. The cast lets the test give only the fields it
    // needs.
    vi.spyOn(ServerApi, 'getDiscover').mockReturnValue(answer.promise as never);
    const { container, findByText, queryByText } = render(<MemoryRouter><Home /></MemoryRouter>);
    await findByText('Old Channel');
    expect(container.querySelector('[data-notice="refresh"]')?.textContent).toBe('Refreshing');
    await act(async () => { answer.resolve({ channels: [{ id: 'new', title: 'New Channel', description: 'Fresh' }] }); });
    await findByText('New Channel');
    // queryByText returns null for a missing element, where getByText would throw.
    expect(queryByText('Old Channel')).toBeNull();
    expect(container.querySelector('[data-notice="refresh"]')).toBeNull();
    // toEqual compares the whole entry: the answer replaces the old channel instead of being
    // merged with it.
    expect(await readCacheEntry('discover')).toEqual({ channels: [{ id: 'new', title: 'New Channel', description: 'Fresh' }] });
  });

  it('draws start-up\'s copy in its first render and the answer before the database opens; stores it once it has', async () => {
    // Undoes the opening done in beforeEach, so the screen starts with no database to read its
    // cache from.
    closeTestDatabase();
    keepStartCopy('discover', { channels: [{ id: 'old', title: 'Old Channel' }] });
    const answer = deferred<{ channels: unknown[] }>();
    vi.spyOn(ServerApi, 'getDiscover').mockReturnValue(answer.promise as never);
    const { getByText, findByText } = render(<MemoryRouter><Home /></MemoryRouter>);
    // Deliberately not awaited: a synchronous query passes only if the copy is already in the
    // first render. findByText would also accept a later one.
    getByText('Old Channel');
    await act(async () => { answer.resolve({ channels: [{ id: 'new', title: 'New Channel' }] }); });
    await findByText('New Channel');
    // Proves that the new answer was drawn while there was still no database, so drawing does not
    // wait for storing.
    expect(publishedDatabase()).toBeUndefined();
    // The screen is not rendered again here. The mounted one has to notice the opening and write
    // the answer it holds, at a moment the test cannot know, hence the polling below.
    await act(async () => { await openTestDatabase(dbName); });
    await waitFor(async () => expect(await readCacheEntry('discover')).toEqual({ channels: [{ id: 'new', title: 'New Channel' }] }));
  });

  it('a tap on a channel row opens that channel\'s screen, not the reader', async () => {
    const channel = { id: 'ch 1', title: 'Daily News' };
    vi.spyOn(ServerApi, 'getDiscover').mockResolvedValue({ channels: [channel] } as never);
    // Stands in for the channel screen and prints the route's id. The blank in "ch 1" shows that
    // the id survives being put into a path and read back by useParams.
    const Probe = () => <div data-testid="probe">{useParams().id}</div>;
    const { container, findByText, findByTestId } = render(
      <MemoryRouter initialEntries={['/home']}>
        <Routes>
          <Route path="/home" element={<Home />} />
          <Route path="/channel/:id" element={<Probe />} />
        </Routes>
      </MemoryRouter>,
    );
    fireEvent.click(await findByText('Daily News'));
    expect((await findByTestId('probe')).textContent).toBe('ch 1');
    // The mocked reader writes its isOpen into data-open, so this holds whether the reader is
    // absent or merely closed.
    expect(container.querySelector('[data-open="true"]')).toBeNull();
  });

  it('an answer slow to come shows placeholder rows after a moment, until it is there', async () => {
    const answer = deferred<{ channels: unknown[] }>();
    vi.spyOn(ServerApi, 'getDiscover').mockReturnValue(answer.promise as never);
    const { container, findByText } = render(<MemoryRouter><Home /></MemoryRouter>);
    // waitFor polls for one second by default, so the placeholder may come late, but not later
    // than that.
    await waitFor(() => expect(container.querySelector('[aria-busy="true"] ion-skeleton-text')).not.toBeNull());
    await act(async () => { answer.resolve({ channels: [{ id: 'c', title: 'Late Channel' }] }); });
    await findByText('Late Channel');
    expect(container.querySelector('[aria-busy="true"]')).toBeNull();
  });

  it('a server that stays silent leaves the notice on and an empty cache empty', async () => {
    vi.spyOn(ServerApi, 'getDiscover').mockRejectedValue(new Error('offline'));
    const { container, findByText } = render(<MemoryRouter><Home /></MemoryRouter>);
    await findByText(/Channels could not be loaded/);
    expect(container.querySelector('[data-notice="refresh"]')?.textContent).toBe('Refreshing');
    // A failed request must not write an entry: undefined means nothing was stored, which differs
    // from a stored empty list.
    expect(await readCacheEntry('discover')).toBeUndefined();
  });

  it('asks the server nothing when the account check stops the learner', async () => {
    account.allow = false;
    const get = vi.spyOn(ServerApi, 'getDiscover').mockResolvedValue({ channels: [] } as never);
    render(<MemoryRouter><Home /></MemoryRouter>);
    // There is no event to wait for when nothing should happen. The pause gives the effects and
    // the asynchronous account check time to run; without it the check below would pass before the
    // screen had a chance to ask.
    await new Promise((r) => setTimeout(r, 100));
    expect(get).not.toHaveBeenCalled();
  });
});

describe('feed', () => {
  it('lists the updates in order, with the thumbnail, else the parent logo, else no picture', async () => {
    vi.spyOn(ServerApi, 'getFeed').mockResolvedValue({
      updates: [
        { id: 'u1', type: 2, title: 'With picture', thumbnail: 't.jpg' },
        { id: 'u2', type: 3, title: 'Parent logo', parent: { logoUrl: 'p.png', title: 'Channel P' } },
        { id: 'u3', type: 2, title: 'Bare' },
      ],
    } as never);
    const { container, findByText } = render(<MemoryRouter><Feed /></MemoryRouter>);
    await findByText('Bare');
    const rows = [...container.querySelectorAll('[data-list="updates"] .content-row')];
    // Turns each row into a pair of title and picture, with null for a row without an img. u2 has
    // no thumbnail, so parent.logoUrl gives "p.png". getAttribute returns the address as written,
    // while the src property would resolve it against the page.
    expect(rows.map((r) => [r.querySelector('h2')!.textContent, r.querySelector('img')?.getAttribute('src') ?? null]))
      .toEqual([['With picture', 't.jpg'], ['Parent logo', 'p.png'], ['Bare', null]]);
    expect(ServerApi.getFeed).toHaveBeenCalledWith('0');
    // toMatchObject ignores further fields of each update but still demands the same number and
    // order of entries.
    expect(await readCacheEntry('feed')).toMatchObject({ updates: [{ id: 'u1' }, { id: 'u2' }, { id: 'u3' }] });
  });
});

/**
 * The route pattern is needed for the screen to receive its id through the router; the default
 * "pub1" is the id expected later in the search and subscribe calls.
 */
function renderChannel(id = 'pub1') {
  return render(
    <MemoryRouter initialEntries={[`/channel/${id}`]}>
      <Routes><Route path="/channel/:id" element={<Channel />} /></Routes>
    </MemoryRouter>,
  );
}

describe('channel', () => {
  it('shows the header in the channel colour and 25 cards with "Show More", which pages on', async () => {
    vi.spyOn(ServerApi, 'getChannelInfo').mockResolvedValue({ title: 'Daily News', color: '#0a2449', logoUrl: 'l.png' });
    // The first page is exactly as long as the limit of 25, and the second holds a single item.
    // The next request must therefore start at 25, and the list grows to 26 cards.
    const search = vi.spyOn(ServerApi, 'searchLibraryItems').mockResolvedValueOnce(items(25) as never).mockResolvedValueOnce(items(1, 25) as never);
    const { container, findByText, getByText } = renderChannel();
    await findByText('Daily News');
    await waitFor(() => expect(container.querySelectorAll('.lib-card')).toHaveLength(25));
    expect(search.mock.calls[0][0]).toEqual({ type: 0, keywords: '', start: 0, limit: 25, parentId: 'pub1', source: 'channel' });
    expect(container.querySelector('[data-channel-color]')!.getAttribute('data-channel-color')).toBe('#0a2449');
    expect(getByText('Follow')).toBeTruthy();
    expect(getByText('Share')).toBeTruthy();
    await act(async () => { fireEvent.click(getByText('Show More')); });
    expect(search.mock.calls[1][0]).toMatchObject({ start: 25, parentId: 'pub1' });
    expect(container.querySelectorAll('.lib-card')).toHaveLength(26);
    // Paging asks for more items only; the channel info is not fetched again.
    expect(ServerApi.getChannelInfo).toHaveBeenCalledTimes(1);
    fireEvent.click(container.querySelectorAll('.lib-card')[3]);
    // Card index 3 is item c3, and the queue holds just that item, not the 26 listed.
    expect(readers.last!.queue.map((i) => i.id)).toEqual(['c3']);
    expect(readers.last!.parent).toMatchObject({ title: 'Daily News' });
  });

  it('"Follow" subscribes to the channel once and says so; a failure lets the learner try again', async () => {
    vi.spyOn(ServerApi, 'getChannelInfo').mockResolvedValue({ title: 'Daily News', color: '#0a2449' });
    vi.spyOn(ServerApi, 'searchLibraryItems').mockResolvedValue(items(1) as never);
    const subscribe = vi.spyOn(ServerApi, 'subscribeToChannels')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ ids: ['pub1'] } as never);
    const { container, findByText } = renderChannel();
    await findByText('Daily News');
    // Looks the button up anew each time, so the test does not hold on to an element that a render
    // may have replaced.
    const follow = () => container.querySelector('.channel-follow')!;
    await act(async () => { fireEvent.click(follow()); });
    // Takes the latest toast and only its first two arguments, so further ones do not matter.
    const lastToast = () => toast.mock.calls.at(-1)?.slice(0, 2);
    expect(lastToast()).toEqual(['Could not follow this channel. Please try again.', 'error']);
    expect(follow().getAttribute('data-following')).toBe('no');
    await act(async () => { fireEvent.click(follow()); });
    await findByText('Following');
    // A third tap, made while already following. The two recorded calls below are the failed and
    // the successful one, so this tap must send nothing.
    fireEvent.click(follow());
    expect(subscribe.mock.calls).toEqual([[['pub1']], [['pub1']]]);
    expect(lastToast()).toEqual(['You follow Daily News. Its new items appear in Your Feed.', 'success']);
  });

  it('"Share" on the web copies the channel with the web site address', async () => {
    const copied: string[] = [];
    // Collects the written text in an array, which shows both what was copied and that it was
    // copied once.
    setAdapter('clipboard', { write: async (t: string) => { copied.push(t); }, read: async () => '' } as never);
    vi.spyOn(ServerApi, 'getChannelInfo').mockResolvedValue({ title: 'Daily News' });
    vi.spyOn(ServerApi, 'searchLibraryItems').mockResolvedValue([] as never);
    const { container, findByText } = renderChannel();
    await findByText('Daily News');
    await act(async () => { fireEvent.click(container.querySelector('.channel-share')!); });
    expect(copied).toEqual([`Daily News on Lumaro: ${Config.webSite}`]);
    expect(R.os).toBe('web');
    expect(toast.mock.calls.map((c) => c[0])).toEqual([R.ln.copied]);
  });

  it('without a server: the info notice, an empty header and nothing below it', async () => {
    vi.spyOn(ServerApi, 'getChannelInfo').mockRejectedValue(new Error('offline'));
    vi.spyOn(ServerApi, 'searchLibraryItems').mockRejectedValue(new Error('offline'));
    const { container } = renderChannel();
    // Both requests fail, yet the exact list allows a single toast: the failed search must not add
    // its own.
    await waitFor(() => expect(toast.mock.calls.map((c) => c.slice(0, 2))).toEqual([['Error loading channel info', 'info']]));
    // The search settles apart from the channel info. Waiting for its state first keeps the
    // empty-text checks below from passing merely because it is still running.
    await waitFor(() => expect(container.querySelector('[data-search-state]')!.getAttribute('data-search-state')).toBe('5'));
    expect(container.querySelector('.channel-title')!.textContent).toBe('');
    expect(container.querySelector('.search-results')!.textContent).toBe('');
  });
});

describe('saved library', () => {
  it('shows the empty notice, then follows the store as items are saved and unsaved', async () => {
    const { findByText, container, queryByText } = render(<MemoryRouter><Library /></MemoryRouter>);
    await findByText("You haven't saved any articles yet");
    expect(container.textContent).toContain('You can save articles for offline reading, by tapping on the bookmark icon');
    expect(container.querySelector('svg.library-art')).not.toBeNull();
    // removeAfter holds the string 'null' for the kept book and a number for the temporary
    // article; only the first may be listed.
    await putRows('libraryItem', [
      { id: 'b1', type: 1, title: 'A Saved Book', removeAfter: 'null' },
      { id: 'a1', type: 2, title: 'Temporary', removeAfter: Date.now() + 1000 },
    ]);
    await act(async () => { await LibraryStore.reloadList(); });
    await findByText('A Saved Book');
    expect(queryByText('Temporary')).toBeNull();
    fireEvent.click(container.querySelector('.lib-card')!);
    expect(readers.last!.queue.map((i) => i.id)).toEqual(['b1']);
    // Writing the same id replaces the row. Its time still lies ahead, so the book disappears for
    // having a removal time at all, not because that time has passed.
    await putRow('libraryItem', { id: 'b1', type: 1, title: 'A Saved Book', removeAfter: Date.now() + 1000 });
    await act(async () => { await LibraryStore.reloadList(); });
    await findByText("You haven't saved any articles yet");
  });

  it('reads the saved items itself once the database is open', async () => {
    // The handle is kept before the database is withdrawn, so the same one, with the row in it,
    // can be published again later.
    const opened = publishedDatabase()!;
    await putRow('libraryItem', { id: 'x', type: 2, title: 'Kept Article', removeAfter: 'null' }, opened);
    publishDatabase(undefined);
    const { findByText, getByText } = render(<MemoryRouter><Library /></MemoryRouter>);
    // Leaves time for a read that should not happen, so the empty notice is checked after the
    // screen has settled.
    await new Promise((r) => setTimeout(r, 120));
    expect(getByText("You haven't saved any articles yet")).toBeTruthy();
    // Publishing is the only trigger: the test never calls reloadList, so the screen must start
    // the read by itself.
    publishDatabase(opened);
    await findByText('Kept Article');
  });
});
