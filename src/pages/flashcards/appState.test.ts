/*
 * Checks that one page visibility listener calls the background callback on hiding and the
 * foreground callback on showing, and that neither fires after the remover has run.
 */
import { describe, expect, it } from 'vitest';
import { listenAppState } from './appState';

describe('listenAppState on the web', () => {
  it('reports the page hiding and showing, and nothing once removed', () => {
    const seen: string[] = [];
    let state: DocumentVisibilityState = 'visible';
    // jsdom-style documents expose visibilityState through a getter, so the test shadows it with
    // its own that reads `state`.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    const remove = listenAppState(() => seen.push('background'), () => seen.push('foreground'));
    const change = (to: DocumentVisibilityState) => { state = to; document.dispatchEvent(new Event('visibilitychange')); };
    change('hidden');
    change('visible');
    remove();
    change('hidden');
    expect(seen).toEqual(['background', 'foreground']);
  });
});
