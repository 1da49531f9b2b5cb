/*
 * Checks when a list picture is kept, using an in-memory store and prepared answers in place of
 * storage and network. Each case calls `storePicture` and then looks into the map behind the
 * store, so the returned flag and the real contents are both tested.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PICTURES, MAX_PICTURE_BYTES, storePicture, type PictureDeps } from './pictures';

function memoryStore() {
  const m = new Map<string, Blob>();
  const store: PictureDeps['store'] = {
    get: async (u) => m.get(u),
    // Setting an existing key in a Map keeps its old place; deleting first moves it to the end, so
    // `keys` lists the oldest write first.
    put: async (u, b) => { m.delete(u); m.set(u, b); },
    keys: async () => [...m.keys()],
    remove: async (u) => { m.delete(u); },
  };
  return { m, store };
}

/**
 * Builds a new Response on each call, because a response body can be read just once.
 */
const answer = (body: string | Uint8Array<ArrayBuffer>, type: string, status = 200) => async () => new Response(body, { status, headers: { 'content-type': type } });

describe('keeping list pictures', () => {
  // Each refused case differs from the accepted one in a single respect; the 404, for example,
  // still claims to be an image, so the status alone must rule it out.
  it.each([
    ['a picture', 'https://x/p.png', answer('png', 'image/png'), true],
    ['a page that is not a picture', 'https://x/p.png', answer('<html>', 'text/html'), false],
    ['a failed answer', 'https://x/p.png', answer('no', 'image/png', 404), false],
    ['a picture over the size limit', 'https://x/p.png', answer(new Uint8Array(MAX_PICTURE_BYTES + 1), 'image/png'), false],
    ['an address that is not on the web', 'data:image/png;base64,AAAA', answer('png', 'image/png'), false],
    ['a network failure', 'https://x/p.png', async () => { throw new TypeError('Failed to fetch'); }, false],
  ])('%s: kept %s', async (_label, url, fetch, kept) => {
    const { m, store } = memoryStore();
    expect(await storePicture(url, { store, fetch, online: () => true })).toBe(kept);
    expect(m.has(url)).toBe(kept);
  });

  it('asks nothing while offline or for a picture already kept, and drops the oldest beyond the limit', async () => {
    const { m, store } = memoryStore();
    let asked = 0;
    const fetch = async () => { asked++; return new Response('<svg/>', { headers: { 'content-type': 'image/svg+xml' } }); };
    expect(await storePicture('https://x/a.svg', { store, fetch, online: () => false })).toBe(false);
    expect(asked).toBe(0);
    // The bound is inclusive, so this stores one picture more than the limit and number 0, the
    // oldest, has to go.
    for (let i = 0; i <= MAX_PICTURES; i++) await storePicture(`https://x/${i}.svg`, { store, fetch, online: () => true });
    expect(asked).toBe(MAX_PICTURES + 1);
    expect(m.size).toBe(MAX_PICTURES);
    expect(m.has('https://x/0.svg')).toBe(false);
    expect(m.has(`https://x/${MAX_PICTURES}.svg`)).toBe(true);
    // Number 5 is still kept, so the count of requests must not rise.
    await storePicture('https://x/5.svg', { store, fetch, online: () => true });
    expect(asked).toBe(MAX_PICTURES + 1);
  });
});
