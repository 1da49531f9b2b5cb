// Our own pictures for the praise emoji: phones without an emoji font (and some
// web views) would otherwise draw an empty box.

const Y = '#fcc21b';
const DARK = '#5d4037';

/**
 * Returns a fragment without an svg of its own; the coordinates fit the 36 by 36 box that Emoji
 * supplies. The children follow the circle because later shapes paint over earlier ones.
 */
const face = (children: React.ReactNode) => (
  <>
    <circle cx="18" cy="18" r="16" fill={Y} stroke="#e0a100" strokeWidth="1" />
    {children}
  </>
);
/**
 * React elements are plain descriptions, so this one can be built once and placed in several
 * pictures. The eyes sit 5.5 to either side of the middle at x 18.
 */
const eyes = <><ellipse cx="12.5" cy="14" rx="2" ry="2.6" fill={DARK} /><ellipse cx="23.5" cy="14" rx="2" ry="2.6" fill={DARK} /></>;
/**
 * The control point lies 8 below the ends, but a quadratic curve gets only halfway there, so the
 * mouth is lowest at y 25.
 */
const smile = <path d="M10 21q8 8 16 0" fill="none" stroke={DARK} strokeWidth="2" strokeLinecap="round" />;
/**
 * The path is drawn around 0,0 and the scale applies before the move, so a smaller heart stays
 * where it was put: with (12.5, 14, 0.8) the notch at (0, -2) lands at (12.5, 12.4).
 */
const heart = (x: number, y: number, s = 1) => (
  <path transform={`translate(${x} ${y}) scale(${s})`} d="M0 -2c-1.6-3-6-2-6 1.4 0 3 6 6.6 6 6.6s6-3.6 6-6.6c0-3.4-4.4-4.4-6-1.4z" fill="#e53935" />
);
/**
 * Also drawn around 0,0, with its top point 5 above: star(12.5, 14) reaches up to y 9.
 */
const star = (x: number, y: number) => (
  <path transform={`translate(${x} ${y})`} d="M0-5l1.5 3.2 3.5.4-2.6 2.4.7 3.5L0 2.8l-3.1 1.7.7-3.5-2.6-2.4 3.5-.4z" fill="#ff7043" />
);
/**
 * Takes the place of `eyes` in its picture. Both lenses hang from the bar at y 12 and mirror each
 * other around x 18, from 6 to 16 and from 20 to 30.
 */
const shades = (
  <>
    <path d="M5 12h26" stroke="#212121" strokeWidth="1.6" />
    <path d="M6 12h10l-1 5a4 4 0 0 1-4 3h-1a4 4 0 0 1-4-3zM20 12h10l-1 5a4 4 0 0 1-4 3h-1a4 4 0 0 1-4-3z" fill="#212121" />
  </>
);
const hand = '#ffca28';

/**
 * The keys are the exact characters, so an emoji with a skin tone or variation selector added is a
 * different key and stays text. The two hand signs skip face() and fill the box themselves. An
 * emoji added to the praise list needs an entry here, or the test in ui.test.tsx fails.
 */
const PICTURES: Record<string, React.ReactNode> = {
  '😁': face(<>{eyes}<path d="M9 20h18q-2 8-9 8t-9-8z" fill="#fff" stroke={DARK} strokeWidth="1.6" strokeLinejoin="round" /><path d="M9.5 23.5h17" stroke={DARK} strokeWidth="1" /></>),
  '😊': face(<><path d="M10 15q2.5-3 5 0M21 15q2.5-3 5 0" fill="none" stroke={DARK} strokeWidth="2" strokeLinecap="round" /><circle cx="9" cy="20" r="2.6" fill="#ff8a80" opacity="0.7" /><circle cx="27" cy="20" r="2.6" fill="#ff8a80" opacity="0.7" />{smile}</>),
  '😍': face(<>{heart(12.5, 14, 0.8)}{heart(23.5, 14, 0.8)}<path d="M10 21q8 8 16 0z" fill={DARK} /></>),
  '😜': face(<><ellipse cx="12.5" cy="14" rx="2" ry="2.6" fill={DARK} /><path d="M21 14.5q2.5-2.5 5 0" fill="none" stroke={DARK} strokeWidth="2" strokeLinecap="round" /><path d="M10 21q8 6 16 0" fill="none" stroke={DARK} strokeWidth="2" strokeLinecap="round" /><path d="M17 24h6v3a3 3 0 0 1-6 0z" fill="#ef5350" /></>),
  '😎': face(<>{shades}<path d="M12 24q6 4 12 0" fill="none" stroke={DARK} strokeWidth="2" strokeLinecap="round" /></>),
  '🤓': face(<><circle cx="12" cy="15" r="4.5" fill="#fff" stroke="#212121" strokeWidth="1.8" /><circle cx="24" cy="15" r="4.5" fill="#fff" stroke="#212121" strokeWidth="1.8" /><path d="M16.5 15h3" stroke="#212121" strokeWidth="1.8" /><circle cx="12" cy="15" r="1.7" fill={DARK} /><circle cx="24" cy="15" r="1.7" fill={DARK} /><path d="M12 24q6 4 12 0" fill="none" stroke={DARK} strokeWidth="2" strokeLinecap="round" /><rect x="16" y="24.5" width="4" height="2.6" fill="#fff" stroke={DARK} strokeWidth="0.8" /></>),
  '🤩': face(<>{star(12.5, 14)}{star(23.5, 14)}<path d="M9 20h18q-2 8-9 8t-9-8z" fill={DARK} /><path d="M10 20.5h16v1.5H10z" fill="#fff" /></>),
  '🤗': face(<><path d="M10 14q2.5-3 5 0M21 14q2.5-3 5 0" fill="none" stroke={DARK} strokeWidth="2" strokeLinecap="round" /><path d="M12 19q6 5 12 0" fill="none" stroke={DARK} strokeWidth="2" strokeLinecap="round" /><ellipse cx="8" cy="27" rx="5" ry="3.6" fill={hand} stroke="#e0a100" /><ellipse cx="28" cy="27" rx="5" ry="3.6" fill={hand} stroke="#e0a100" /></>),
  '🥳': face(<>{eyes}<path d="M11 21q7 6 14 0" fill="none" stroke={DARK} strokeWidth="2" strokeLinecap="round" /><path d="M20 6l9-5 1 10z" fill="#7e57c2" /><circle cx="29.5" cy="1.5" r="1.5" fill="#ffeb3b" /><path d="M24 24l8 3" stroke="#29b6f6" strokeWidth="2" strokeLinecap="round" /><circle cx="5" cy="8" r="1.3" fill="#ef5350" /><circle cx="31" cy="17" r="1.3" fill="#66bb6a" /></>),
  '🤘': (
    <g fill={hand} stroke="#c68600" strokeWidth="1" strokeLinejoin="round">
      <rect x="9" y="3" width="5" height="17" rx="2.5" />
      <rect x="24" y="3" width="5" height="17" rx="2.5" />
      <path d="M8 17h21v7a10 10 0 0 1-10 10h-1a10 10 0 0 1-10-10z" />
      <path d="M14 17.5q2.5-3 5 0q2.5-3 5 0" fill="none" />
      <path d="M8 22q-3-5 2-7l6 4" />
    </g>
  ),
  '👏': (
    <g stroke="#c68600" strokeWidth="1" strokeLinejoin="round">
      <path d="M6 30l-2-13q0-3 3-2l3 7V7q0-2.4 2.2-2.4T14.4 7v11l9-11q2-2 3.6-.3t-.3 3.6L21 19l6-4q2.4-1.4 3.4.6t-1.4 3.4L21 26q-5 5-11 5z" fill={hand} />
      <path d="M2 6l3 3M6 2l1.4 4M11 1v3" fill="none" stroke="#ff7043" strokeWidth="1.6" strokeLinecap="round" />
    </g>
  ),
};

/** Whether we draw this emoji ourselves. */
export function hasEmojiPicture(char: string): boolean {
  return char in PICTURES;
}

/** An emoji as our own picture, the size of the text around it; unknown ones stay text. */
const Emoji: React.FC<{ char: string; size?: string }> = ({ char, size = '1.15em' }) => {
  // The Record type promises a picture for any string, but an emoji without an entry gives
  // undefined, which the next check turns into plain text.
  const picture = PICTURES[char];
  if (!picture) return <span>{char}</span>;
  // The default size is in em, so it follows the font: at 20px text the picture is 23px. It is
  // hidden from screen readers, so the words beside it have to carry the meaning.
  return (
    <svg className="emoji" viewBox="0 0 36 36" width={size} height={size} aria-hidden="true" data-emoji={char} style={{ verticalAlign: '-0.2em' }}>
      {picture}
    </svg>
  );
};

export default Emoji;
