import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { resetAdapters } from '../platform';

afterEach(() => {
  resetAdapters();
});
