// Pictures of listed items, kept on the device so lists read from the cache
// still show them without a network.
import { platform } from './platform';
import type { PictureStoreAdapter } from './platform/types';

export const MAX_PICTURES = 400;
export const MAX_PICTURE_BYTES = 1_000_000;

export interface PictureDeps {
  store: PictureStoreAdapter;
  fetch: (url: string) => Promise<Response>;
  online: () => boolean;
}

const appDeps = (): PictureDeps => ({
  store: platform.pictures,
  fetch: (url) => fetch(url, { mode: 'cors', credentials: 'omit' }),
  online: () => platform.network.online(),
});

const asked = new Set<string>();
let chain: Promise<void> = Promise.resolve();

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

/** Fetches and stores one picture; the oldest go when the store is full. Never fails. */
export async function storePicture(url: string, deps: PictureDeps = appDeps()): Promise<boolean> {
  if (!isWebAddress(url) || !deps.online()) return false;
  try {
    if (await deps.store.get(url)) return true;
    const res = await deps.fetch(url);
    if (!res.ok) return false;
    const blob = await res.blob();
    if (!blob.type.startsWith('image/') || blob.size === 0 || blob.size > MAX_PICTURE_BYTES) return false;
    await deps.store.put(url, blob);
    const keys = await deps.store.keys();
    for (const old of keys.slice(0, Math.max(0, keys.length - MAX_PICTURES))) await deps.store.remove(old);
    return true;
  } catch {
    // A picture that cannot be kept only means a placeholder later.
    return false;
  }
}

/** Keeps a picture that was just shown; once per address and run, one fetch at a time. */
export function rememberPicture(url: string | undefined): void {
  if (!url || asked.has(url) || !isWebAddress(url)) return;
  asked.add(url);
  chain = chain.then(() => storePicture(url).then(() => undefined));
}

/** The stored copy of a picture, or undefined. */
export async function storedPicture(url: string, deps: Pick<PictureDeps, 'store'> = appDeps()): Promise<Blob | undefined> {
  try {
    return await deps.store.get(url);
  } catch {
    return undefined;
  }
}
