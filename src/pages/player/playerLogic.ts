// The player page's message protocol with the reader that frames it.

export const PLAYER_PREFIX = 'LUMAROPLAYER_';

export type PlayerCommand =
  | { command: 'PLAY' }
  | { command: 'PAUSE' }
  | { command: 'SEEKTO'; seconds: number };

export interface PlayerControls {
  setPlaying(playing: boolean): void;
  seekTo(seconds: number): void;
}

/** The frame's parent window, or null when the page is open on its own. */
export function parentOf(win: Window): Window | null {
  return win.parent && win.parent !== win ? win.parent : null;
}

/**
 * The command a window message carries, or null when it does not count: it must come
 * from the parent window and carry a text type with the player prefix. Unknown commands
 * and seeks to anything but a finite number are dropped.
 */
export function readPlayerCommand(event: { data: unknown; source: unknown }, parent: unknown): PlayerCommand | null {
  if (!parent || event.source !== parent) return null;
  const msg = event.data;
  if (!msg || typeof msg !== 'object') return null;
  const type = (msg as { type?: unknown }).type;
  if (typeof type !== 'string' || !type.startsWith(PLAYER_PREFIX)) return null;
  const command = type.slice(PLAYER_PREFIX.length);
  if (command === 'PLAY' || command === 'PAUSE') return { command };
  if (command === 'SEEKTO') {
    const seconds = (msg as { data?: unknown }).data;
    return typeof seconds === 'number' && Number.isFinite(seconds) ? { command, seconds } : null;
  }
  return null;
}

export function applyPlayerCommand(cmd: PlayerCommand, controls: PlayerControls): void {
  if (cmd.command === 'PLAY') controls.setPlaying(true);
  else if (cmd.command === 'PAUSE') controls.setPlaying(false);
  else controls.seekTo(cmd.seconds);
}

/**
 * Posts a message to the parent window; nothing without one. The target origin is "*":
 * the reader that frames the page runs under different origins on phones and on the web,
 * and these messages hold only play positions of a public video the parent itself chose.
 */
export function postToParent(parent: Pick<Window, 'postMessage'> | null, command: 'READY' | 'PROGRESS' | 'ERROR', data: unknown): void {
  if (!parent) return;
  parent.postMessage({ type: PLAYER_PREFIX + command, data }, '*');
}

export function youtubeWatchUrl(id: string): string {
  return 'https://www.youtube.com/watch?v=' + encodeURIComponent(id);
}

/** A size from the route in pixels; undefined when it is not a positive whole number. */
export function parsePixels(text: string | undefined): number | undefined {
  if (!text || !/^\d{1,5}$/.test(text)) return undefined;
  const n = Number(text);
  return n > 0 ? n : undefined;
}
