// Moved into the data folder; kept for pages bundled from src by path.
export { Database } from './data/db';
