/*
 * Provides a fake IndexedDB, and clears rendered trees and adapters after each test.
 */
import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { resetAdapters } from '../platform';

afterEach(() => {
  cleanup();
  resetAdapters();
});
