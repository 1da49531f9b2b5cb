import { dbName, dbVersion } from '../Config';
import { readAtStart, type StartRead } from '../data/startRead';

/** The parser and the framed player page (on the player host) have no database and no learner. */
export function needsNoDatabase(address: string): boolean {
  return address.includes('/parser') || address.includes('/player/');
}

/** The cached record a start at `address` draws first: Discover and feed show the server's answer, and first their copy. */
export function firstScreenKey(address: string): 'discover' | 'feed' | undefined {
  const path = new URL(address, 'http://x').pathname;
  if (path === '/' || path.startsWith('/home')) return 'discover';
  if (path.startsWith('/feed')) return 'feed';
  return undefined;
}

let begun: { address: string; read: Promise<StartRead | undefined> } | undefined;

/** Starts start-up's read for a start at `address`, once per page load; undefined for a page without a database. */
export function beginFirstRead(address: string): Promise<StartRead | undefined> | undefined {
  if (needsNoDatabase(address)) return undefined;
  begun ??= { address, read: readAtStart(dbName, dbVersion, firstScreenKey(address)) };
  return begun.read;
}

/** Start-up's read for `address`: the one begun by the entry, or a new one. */
export function takeFirstRead(address: string): Promise<StartRead | undefined> {
  const b = begun;
  begun = undefined;
  if (b && b.address === address) return b.read;
  return readAtStart(dbName, dbVersion, firstScreenKey(address));
}
