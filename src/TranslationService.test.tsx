/*
 * Renders the hidden translation frame and drives it from both sides: translatePage opens a page,
 * and message events on the window stand in for what that page sends back. Results are read from
 * the frame in the DOM, from the Translations store and from a stubbed ServerApi.postTranslation.
 * The bridge and the store are module-level and outlive each rendered component, so tests use
 * fresh ids and close the open page afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { TranslationService, onTranslateUpdate, translatePage } from './TranslationService';
import { Config } from './Config';
import { ServerApi } from './ServerApi';
import { Translations, translationsKey } from './stores';

/**
 * A message event carries only scheme, host and port as its origin, so any path in the configured
 * address has to be dropped.
 */
const site = new URL(Config.webSite).origin;
let seq = 0;
/**
 * The store is not reset between tests; a new id keeps an earlier test's translations from showing
 * up under the same key.
 */
const freshId = () => `item-${++seq}`;

function post(data: unknown, origin = site) {
  // Wrapped in act so that a frame change caused by the message is rendered before the next
  // assertion.
  act(() => { window.dispatchEvent(new MessageEvent('message', { data, origin })); });
}

afterEach(() => {
  // Leave no page open for the next test.
  act(() => onTranslateUpdate('TREND', undefined));
  vi.restoreAllMocks();
});

describe('TranslationService', () => {
  it('shows nothing until a page is asked for, then an invisible full-screen frame', () => {
    const { container } = render(<TranslationService />);
    expect(container.querySelector('iframe')).toBeNull();
    const id = freshId();
    act(() => translatePage(id, 2, 'fr'));
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(`${Config.webSite}/library/translate/${id}/2/fr`);
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin allow-scripts allow-popups allow-forms');
    expect(frame.getAttribute('allow')).toBe('accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture');
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
    const layer = frame.parentElement!;
    expect(layer.style.opacity).toBe('0');
    expect(layer.style.pointerEvents).toBe('none');
    expect(layer.style.zIndex).toBe('1');
    expect(layer.style.position).toBe('fixed');
  });

  it('asking twice for the same chapter builds a new frame', () => {
    const { container } = render(<TranslationService />);
    const id = freshId();
    act(() => translatePage(id, 0, 'fr'));
    const first = container.querySelector('iframe');
    // The address is the same as before, so React would keep the old iframe and load nothing. Only
    // a changed frame key makes it build a new element.
    act(() => translatePage(id, 0, 'fr'));
    const second = container.querySelector('iframe');
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
    expect(first!.isConnected).toBe(false);
  });

  it('fills the store from the site\'s messages and posts the last update on TREND', async () => {
    const spy = vi.spyOn(ServerApi, 'postTranslation').mockResolvedValue(true);
    const { container } = render(<TranslationService />);
    const id = freshId();
    const key = translationsKey(id, 1, 'de');
    // An older translation is put in first to show that progress replaces the list and does not
    // append to it.
    Translations.setState({ [key]: ['old'] });
    act(() => translatePage(id, 1, 'de'));

    post({ type: 'LUMARO_PROGRESS', data: { ratio: 0.5, translations: ['eins'] } });
    expect(Translations.getState()[key]).toEqual(['eins']);
    post({ type: 'LUMARO_PROGRESS', data: { ratio: 1, translations: ['eins', 'zwei'] } });
    expect(Translations.getState()[key]).toEqual(['eins', 'zwei']);

    // The closing message brings no data. What gets posted is the last progress received: ratio 1
    // with both rows, not the earlier 0.5 with one.
    post({ type: 'LUMARO_TREND' });
    // Lets the promise of the stubbed post settle inside act before the calls are counted.
    await act(async () => { await Promise.resolve(); });
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith(id, 1, 'de', 1, ['eins', 'zwei']);
    expect(container.querySelector('iframe')).toBeNull();
  });

  it('ignores player messages, other origins and malformed data', () => {
    const spy = vi.spyOn(ServerApi, 'postTranslation').mockResolvedValue(true);
    const { container } = render(<TranslationService />);
    const id = freshId();
    const key = translationsKey(id, 0, 'fr');
    // A page is open, so a wrongly accepted message would have a chapter to write to and a frame
    // to close.
    act(() => translatePage(id, 0, 'fr'));

    post({ type: 'LUMAROPLAYER_READY', data: {} });
    post({ type: 'LUMARO_PROGRESS', data: { ratio: 1, translations: ['pirate'] } }, 'https://evil.example');
    // Right origin and type, but the translations are a string, so the store must stay without an
    // entry.
    post({ type: 'LUMARO_PROGRESS', data: { ratio: 1, translations: 'not a list' } });
    post({ type: 'LUMARO_TREND' }, 'https://evil.example');
    expect(Translations.getState()[key]).toBeUndefined();
    expect(container.querySelector('iframe')).not.toBeNull();
    expect(spy).not.toHaveBeenCalled();
  });

  it('stops listening when it goes', () => {
    const { unmount } = render(<TranslationService />);
    const id = freshId();
    const key = translationsKey(id, 0, 'fr');
    act(() => translatePage(id, 0, 'fr'));
    // Unmounting removes the window listener, so the valid message that follows no longer reaches
    // the bridge.
    unmount();
    post({ type: 'LUMARO_PROGRESS', data: { ratio: 1, translations: ['un'] } });
    expect(Translations.getState()[key]).toBeUndefined();
  });
});
