/*
 * Tests the player page through its route, with the video player replaced by a fake that captures
 * its props and seek calls. Before each test window.parent is pointed at a real iframe's window,
 * so that messages can come from the parent or from elsewhere and posts to the parent can be spied
 * on. The tests cover sizing, tab bar hiding, incoming commands, outgoing reports and start-up at
 * a player path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { forwardRef, useImperativeHandle } from 'react';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router-dom';

// YouTube never loads here: a stand-in player records what the page asks of it.
const fake = vi.hoisted(() => ({
  seekTo: vi.fn(),
  props: undefined as undefined | Record<string, unknown>,
}));
vi.mock('react-player/youtube', () => ({
  default: forwardRef<unknown, Record<string, unknown>>(function FakePlayer(props, ref) {
    // Overwritten on each render, so after a command has been handled fake.props shows the page's
    // current values. It also lets tests fire onReady and onProgress by hand.
    fake.props = props;
    // The page seeks through its ref and not through a prop, so the fake has to expose seekTo this
    // way.
    useImperativeHandle(ref, () => ({ seekTo: fake.seekTo }));
    return <div data-testid="fake-player" />;
  }),
}));

import Player from './Player';
import { init } from '../shell/init';
import { ShellProvider, useShellState } from '../shell/ShellContext';

let parentFrame: HTMLIFrameElement;
let parentWin: Window;

// What the shell's tab bar would show, and a way off the page.
function ShellProbe() {
  // The probe sits outside Routes, so it stays mounted and can still report the tab state after
  // the player page has gone.
  const { tabsHidden } = useShellState();
  const navigate = useNavigate();
  return <button data-testid="tabs" onClick={() => navigate('/home')}>{tabsHidden ? 'hidden' : 'shown'}</button>;
}

/**
 * Height comes before width in the path: /player/abc/80/140 is 80 high and 140 wide. The /home
 * route gives the probe's button a destination that unmounts the player.
 */
function renderAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <ShellProvider>
        <ShellProbe />
        <Routes>
          <Route path="/player/:id/:height/:width/*" element={<Player />} />
          <Route path="/home" element={<div>home</div>} />
        </Routes>
      </ShellProvider>
    </MemoryRouter>,
  );
}

/**
 * The source is passed explicitly because the page accepts or ignores a message by the window it
 * came from. Wrapping the dispatch in act applies the resulting state change before the next
 * assertion reads fake.props.
 */
function send(data: unknown, source: Window) {
  act(() => { window.dispatchEvent(new MessageEvent('message', { data, source })); });
}

beforeEach(() => {
  // The fake is shared by the whole module, so calls and props from the previous test must be
  // cleared.
  fake.seekTo.mockClear();
  fake.props = undefined;
  // Pretend the page sits in a frame whose parent is another window.
  parentFrame = document.createElement('iframe');
  document.body.appendChild(parentFrame);
  parentWin = parentFrame.contentWindow!;
  // Without configurable: true, defining parent again in afterEach or in the stand-alone test
  // would throw.
  Object.defineProperty(window, 'parent', { value: parentWin, configurable: true });
});

afterEach(() => {
  Object.defineProperty(window, 'parent', { value: window, configurable: true });
  parentFrame.remove();
});

describe('the player page', () => {
  it('plays video abc in a 140 by 80 player, paused, without controls or looping', () => {
    const { getByTestId } = renderAt('/player/abc/80/140');
    expect(fake.props).toMatchObject({
      url: 'https://www.youtube.com/watch?v=abc',
      width: 140, height: 80, playing: false, controls: false, loop: false, progressInterval: 150,
    });
    const area = getByTestId('player-area');
    expect(area.style.width).toBe('140px');
    expect(area.style.height).toBe('80px');
  });

  it('hides the tab bar while it is shown and gives it back when it goes', () => {
    const { getByTestId, getByText } = renderAt('/player/abc/80/140');
    expect(getByTestId('tabs').textContent).toBe('hidden');
    // The click navigates to /home, which unmounts the player and releases the tab bar.
    fireEvent.click(getByTestId('tabs'));
    getByText('home');
    expect(getByTestId('tabs').textContent).toBe('shown');
  });

  it('follows PLAY, PAUSE and SEEKTO from its parent', () => {
    renderAt('/player/abc/80/140');
    send({ type: 'LUMAROPLAYER_PLAY', data: {} }, parentWin);
    expect(fake.props?.playing).toBe(true);
    send({ type: 'LUMAROPLAYER_SEEKTO', data: 12.5 }, parentWin);
    expect(fake.seekTo).toHaveBeenCalledWith(12.5, 'seconds');
    send({ type: 'LUMAROPLAYER_PAUSE', data: {} }, parentWin);
    expect(fake.props?.playing).toBe(false);
  });

  it('ignores commands from any window but its parent', () => {
    renderAt('/player/abc/80/140');
    // Both messages are well formed and differ from the accepted ones only in their source, so the
    // source alone must cause them to be ignored.
    send({ type: 'LUMAROPLAYER_PLAY', data: {} }, window);
    send({ type: 'LUMAROPLAYER_SEEKTO', data: 3 }, window);
    expect(fake.props?.playing).toBe(false);
    expect(fake.seekTo).not.toHaveBeenCalled();
  });

  it('reports READY and every progress report to its parent', () => {
    const postSpy = vi.spyOn(parentWin, 'postMessage');
    renderAt('/player/abc/80/140');
    act(() => (fake.props!.onReady as () => void)());
    const report = { played: 0.1, playedSeconds: 4.2, loaded: 0.5, loadedSeconds: 20 };
    act(() => (fake.props!.onProgress as (r: unknown) => void)(report));
    // Comparing the entire call list checks the order, READY before PROGRESS, and also that
    // nothing else was posted.
    expect(postSpy.mock.calls).toEqual([
      [{ type: 'LUMAROPLAYER_READY', data: {} }, '*'],
      [{ type: 'LUMAROPLAYER_PROGRESS', data: report }, '*'],
    ]);
  });

  it('posts nothing when opened on its own', () => {
    // A page opened on its own has itself as parent, so this undoes the iframe setup from
    // beforeEach.
    Object.defineProperty(window, 'parent', { value: window, configurable: true });
    const postSpy = vi.spyOn(window, 'postMessage');
    renderAt('/player/abc/80/140');
    act(() => (fake.props!.onReady as () => void)());
    act(() => (fake.props!.onProgress as (r: unknown) => void)({ playedSeconds: 1 }));
    expect(postSpy).not.toHaveBeenCalled();
  });

  it('start-up at the player path opens no database and sends nobody to onboarding', async () => {
    const reload = vi.fn();
    // Calls init directly, without rendering a page. It must resolve to 'player' and leave the
    // reload callback unused.
    expect(await init('http://player.example/player/abc/80/140', reload)).toBe('player');
    expect(reload).not.toHaveBeenCalled();
  });
});
