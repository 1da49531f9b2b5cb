export interface ChannelInfo {
  color?: string;
  logoUrl?: string;
  title?: string;
  [k: string]: unknown;
}

/** A channel answer the screen can show; anything else counts as no answer. */
export function asChannel(answer: unknown): ChannelInfo | undefined {
  return answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as ChannelInfo) : undefined;
}

function rgbOf(color: string): [number, number, number] | undefined {
  const c = color.trim();
  let m = /^#([0-9a-f]{3})$/i.exec(c);
  if (m) return [0, 1, 2].map((i) => parseInt(m![1][i] + m![1][i], 16)) as [number, number, number];
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(c);
  if (m) return [0, 2, 4].map((i) => parseInt(m![1].slice(i, i + 2), 16)) as [number, number, number];
  m = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(c);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3])];
  return undefined;
}

/** Text colour that stays readable on the channel's band colour. */
export function textOn(color: unknown): string | undefined {
  if (typeof color !== 'string') return undefined;
  const rgb = rgbOf(color);
  if (!rgb) return '#fff';
  const [r, g, b] = rgb.map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // Whichever ink has the higher contrast ratio (#111827 has a luminance of about 0.0097).
  const onWhite = 1.05 / (luminance + 0.05);
  const onDark = (luminance + 0.05) / (0.0097 + 0.05);
  return onDark > onWhite ? '#111827' : '#fff';
}

export const FOLLOW_ERROR = 'Could not follow this channel. Please try again.';

/** Follows a channel for the signed-in learner; true once the server took it. */
export async function followChannel(
  id: string,
  title: string,
  deps: { subscribe(ids: string[]): Promise<unknown>; toast(message: string, kind: 'success' | 'error'): void },
): Promise<boolean> {
  try {
    await deps.subscribe([id]);
  } catch {
    deps.toast(FOLLOW_ERROR, 'error');
    return false;
  }
  deps.toast(title ? `You follow ${title}. Its new items appear in Your Feed.` : 'Its new items appear in Your Feed.', 'success');
  return true;
}

export interface ShareDeps {
  os(): string;
  copy(text: string): Promise<void>;
  shareSheet(opts: { title?: string; text?: string; url?: string }): Promise<void>;
  toast(message: string, kind?: 'info' | 'error'): void;
}

/** Shares a channel with the web site's address: the share sheet on phones, the clipboard on the web. */
export async function shareChannel(title: string, webSite: string, copiedText: string, deps: ShareDeps): Promise<void> {
  const text = title ? `${title} on Lumaro: ${webSite}` : webSite;
  if (deps.os() === 'web') {
    try {
      await deps.copy(text);
    } catch {
      deps.toast('The link could not be copied', 'error');
      return;
    }
    deps.toast(copiedText);
    return;
  }
  try {
    await deps.shareSheet({ title: title || 'Lumaro', text, url: webSite });
  } catch {
    // Closing the share sheet without sharing is not a failure.
  }
}

/** Kinds of records that are channels (publishers, YouTube channels, artists, playlists, albums). */
const CHANNEL_KINDS = new Set([21, 22, 23, 24, 25, 27]);

/** The channel screen's address for a record that is a channel, else undefined. */
export function channelPath(record: { id?: unknown; type?: unknown } | null | undefined, listedAsChannel = false): string | undefined {
  if (!record || typeof record.id !== 'string' || !record.id) return undefined;
  if (!listedAsChannel && !(typeof record.type === 'number' && CHANNEL_KINDS.has(record.type))) return undefined;
  return `/channel/${encodeURIComponent(record.id)}`;
}
