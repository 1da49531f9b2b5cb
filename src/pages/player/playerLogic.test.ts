import { describe, expect, it, vi } from 'vitest';
import { applyPlayerCommand, parsePixels, postToParent, readPlayerCommand, youtubeWatchUrl } from './playerLogic';

const parent = { name: 'parent' };

describe('player commands', () => {
  // Each row gives a message, its source and the expected command. The row for second 0 guards
  // against a truthiness test on the time, which would drop a seek to the start.
  it.each([
    ['PLAY', { type: 'LUMAROPLAYER_PLAY', data: {} }, parent, { command: 'PLAY' }],
    ['PAUSE', { type: 'LUMAROPLAYER_PAUSE', data: {} }, parent, { command: 'PAUSE' }],
    ['SEEKTO 12.5', { type: 'LUMAROPLAYER_SEEKTO', data: 12.5 }, parent, { command: 'SEEKTO', seconds: 12.5 }],
    ['SEEKTO 0', { type: 'LUMAROPLAYER_SEEKTO', data: 0 }, parent, { command: 'SEEKTO', seconds: 0 }],
    ['SEEKTO with text', { type: 'LUMAROPLAYER_SEEKTO', data: '12' }, parent, null],
    ['SEEKTO with NaN', { type: 'LUMAROPLAYER_SEEKTO', data: NaN }, parent, null],
    ['an unknown command', { type: 'LUMAROPLAYER_STOP' }, parent, null],
    ['lower-case command', { type: 'LUMAROPLAYER_play' }, parent, null],
    ['the translation prefix', { type: 'LUMARO_PLAY' }, parent, null],
    ['a type that is no text', { type: ['LUMAROPLAYER_PLAY'] }, parent, null],
    ['another window', { type: 'LUMAROPLAYER_PLAY' }, { name: 'other' }, null],
    ['no source', { type: 'LUMAROPLAYER_PLAY' }, null, null],
  ])('%s', (_n, data, source, expected) => {
    expect(readPlayerCommand({ data, source }, parent)).toEqual(expected);
  });

  // Here source and parent are both null and so would compare equal; only the separate check for a
  // missing parent rejects the message.
  it('takes nothing when the page has no parent', () => {
    expect(readPlayerCommand({ data: { type: 'LUMAROPLAYER_PLAY' }, source: null }, null)).toBeNull();
  });

  it('applies each command to the controls', () => {
    const controls = { setPlaying: vi.fn(), seekTo: vi.fn() };
    applyPlayerCommand({ command: 'PLAY' }, controls);
    applyPlayerCommand({ command: 'SEEKTO', seconds: 12.5 }, controls);
    applyPlayerCommand({ command: 'PAUSE' }, controls);
    // The seek sent between play and pause must leave the playing state alone, hence exactly two
    // calls in this order.
    expect(controls.setPlaying.mock.calls).toEqual([[true], [false]]);
    expect(controls.seekTo).toHaveBeenCalledWith(12.5);
  });
});

describe('player helpers', () => {
  it('posts typed messages to a parent and nothing without one', () => {
    const target = { postMessage: vi.fn() };
    postToParent(target, 'PROGRESS', { playedSeconds: 3 });
    expect(target.postMessage).toHaveBeenCalledWith({ type: 'LUMAROPLAYER_PROGRESS', data: { playedSeconds: 3 } }, '*');
    expect(() => postToParent(null, 'READY', {})).not.toThrow();
  });

  it('escapes the video id in the watch address', () => {
    // Unescaped, the id would add a second query parameter to the address.
    expect(youtubeWatchUrl('a&list=x')).toBe('https://www.youtube.com/watch?v=a%26list%3Dx');
  });

  // '12px' would pass a lenient parse as 12, '0' has the right form but is not positive, and
  // '999999' is one digit over the limit of five.
  it.each([['80', 80], ['0', undefined], ['-5', undefined], ['12px', undefined], ['', undefined], [undefined, undefined], ['999999', undefined]])(
    'reads the size %s as %s', (text, expected) => { expect(parsePixels(text)).toBe(expected); },
  );
});
