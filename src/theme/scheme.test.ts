/*
 * Checks how a colour scheme is read, resolved, announced and painted, using in-memory preferences
 * in place of the stored ones.
 */
import { describe, expect, it } from 'vitest';
import { applyScheme, chooseScheme, DARK_CLASS, isDark, onSchemeChoice, readScheme, type SchemeChoice } from './scheme';

/**
 * Returns null for a key that was never set, so a missing choice can be told from an empty one.
 */
function memoryPrefs(initial: Record<string, string> = {}) {
  const m = new Map(Object.entries(initial));
  return { get: (k: string) => m.get(k) ?? null, set: (k: string, v: string) => { m.set(k, v); } };
}

describe('colour scheme choice', () => {
  it.each([
    [undefined, 'system'], ['light', 'light'], ['dark', 'dark'], ['system', 'system'], ['Dark', 'system'], ['', 'system'], ['{"x":1}', 'system'],
  ] as const)('stored %j reads as %s', (stored, want) => {
    // For undefined the key is absent altogether. "Dark" reads as "system" because the match is
    // case-sensitive.
    expect(readScheme(memoryPrefs(stored === undefined ? {} : { colorScheme: stored }))).toBe(want);
  });

  it.each([
    ['system', false, false], ['system', true, true], ['light', true, false], ['dark', false, true],
  ] as const)('%s with a dark system %s is dark: %s', (choice, system, want) => {
    expect(isDark(choice, system)).toBe(want);
  });

  it('a choice is stored and reaches the listeners until they stop listening', () => {
    const prefs = memoryPrefs();
    const heard: SchemeChoice[] = [];
    const stop = onSchemeChoice((c) => heard.push(c));
    chooseScheme('dark', prefs);
    stop();
    chooseScheme('light', prefs);
    // "light" came after stop(), so it was not heard, yet it was still stored, as the next line
    // shows.
    expect(heard).toEqual(['dark']);
    expect(readScheme(prefs)).toBe('light');
  });

  it('the root element carries the dark palette class only while dark', () => {
    const root = document.documentElement;
    applyScheme(true, root);
    // Both marks must change together: the class drives Ionic's palette, and the style the
    // browser's own colour scheme.
    expect([root.classList.contains(DARK_CLASS), root.style.colorScheme]).toEqual([true, 'dark']);
    applyScheme(false, root);
    expect([root.classList.contains(DARK_CLASS), root.style.colorScheme]).toEqual([false, 'light']);
  });
});
