// Moved into the data folder; kept for modules not yet pointed there.
export { SQLStorage, table, KEEP_MS } from './data/SQLStorage';
