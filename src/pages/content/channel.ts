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
  return luminance > 0.45 ? '#111827' : '#fff';
}
