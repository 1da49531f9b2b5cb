// Seven small animated scenes for the end of a round; the motion lives in review.css.

const Trophy = () => (
  <g className="cel-bounce">
    <path d="M70 40h60v30a30 30 0 0 1-60 0z" fill="#fbbf24" />
    <path d="M70 48H56a14 14 0 0 0 14 22M130 48h14a14 14 0 0 1-14 22" fill="none" stroke="#f59e0b" strokeWidth="6" />
    <rect x="92" y="98" width="16" height="16" fill="#f59e0b" />
    <rect x="76" y="114" width="48" height="10" rx="3" fill="#b45309" />
    <path d="M100 52l4 9 10 1-8 6 3 10-9-5-9 5 3-10-8-6 10-1z" fill="#fff7d6" />
  </g>
);

/**
 * The cel-spin class sits on the inner group alone, so its motion moves the star and leaves the
 * three dots in place.
 */
const Star = () => (
  <g>
    <g className="cel-spin"><path d="M100 28l18 38 42 5-31 28 8 41-37-21-37 21 8-41-31-28 42-5z" fill="#facc15" stroke="#eab308" strokeWidth="3" /></g>
    <circle className="cel-twinkle" cx="40" cy="40" r="4" fill="#fde047" />
    <circle className="cel-twinkle cel-d2" cx="165" cy="30" r="3" fill="#fde047" />
    <circle className="cel-twinkle cel-d3" cx="160" cy="130" r="4" fill="#fde047" />
  </g>
);

/**
 * Body, window, fins and flame share one group and so move together; the flame has a further class
 * for its own motion within it.
 */
const Rocket = () => (
  <g>
    <g className="cel-rise">
      <path d="M100 20c22 18 26 52 18 84H82c-8-32-4-66 18-84z" fill="#e5e7eb" stroke="#94a3b8" strokeWidth="3" />
      <circle cx="100" cy="58" r="10" fill="#60a5fa" stroke="#1d4ed8" strokeWidth="3" />
      <path d="M82 90l-16 22 20-6zM118 90l16 22-20-6z" fill="#ef4444" />
      <path className="cel-flame" d="M88 106q12 34 24 0z" fill="#fb923c" />
    </g>
  </g>
);

/**
 * SVG paints in document order, so the popper, which comes after the falling bits, lies on top of
 * them.
 */
const Confetti = () => {
  // Pairs of x position and colour. `as const` keeps them as tuples, so x stays a number and c a
  // string without casts. The index modulo 3 spreads the seven bits over the classes cel-d1 to
  // cel-d3 as 1, 2, 3, 1, 2, 3, 1.
  const bits = [
    [30, '#f43f5e'], [55, '#3b82f6'], [80, '#22c55e'], [105, '#eab308'], [130, '#a855f7'], [155, '#06b6d4'], [175, '#f97316'],
  ] as const;
  return (
    <g>
      {bits.map(([x, c], i) => (
        <rect key={i} className={`cel-fall cel-d${(i % 3) + 1}`} x={x} y={10} width="9" height="14" rx="2" fill={c} />
      ))}
      <g className="cel-pop">
        {/* a party popper, drawn rather than an emoji so every device shows it */}
        <path d="M72 128l22-58 36 36z" fill="#f59e0b" stroke="#b45309" strokeWidth="3" strokeLinejoin="round" />
        <path d="M84 98l14 14M90 82l24 24" stroke="#fde68a" strokeWidth="4" strokeLinecap="round" />
        <path d="M112 62q8-14 22-10M122 76q14-4 22 6M104 56q-2-14 8-20" fill="none" stroke="#3b82f6" strokeWidth="4" strokeLinecap="round" />
        <circle cx="140" cy="60" r="4" fill="#f43f5e" /><circle cx="126" cy="44" r="3" fill="#22c55e" /><circle cx="150" cy="92" r="3.5" fill="#a855f7" />
      </g>
    </g>
  );
};

/**
 * The ribbon comes first so that the disc covers its tip: the tip is at y 60, the top of the disc
 * at 92 - 34 = 58.
 */
const Medal = () => (
  <g className="cel-swing">
    <path d="M80 10l20 50 20-50" fill="none" stroke="#3b82f6" strokeWidth="12" />
    <circle cx="100" cy="92" r="34" fill="#f59e0b" stroke="#b45309" strokeWidth="4" />
    <text x="100" y="105" textAnchor="middle" fontSize="34" fill="#fff" fontWeight="700">1</text>
  </g>
);

/**
 * Each burst is a centre and a colour. The transform origin is set to that centre, since an SVG
 * group otherwise transforms around the corner of the picture. The rows mix numbers and strings,
 * hence the casts below.
 */
const Fireworks = () => (
  <g>
    {[[60, 55, '#f43f5e'], [140, 50, '#3b82f6'], [100, 100, '#22c55e']].map(([x, y, c], i) => (
      <g key={i} className={`cel-burst cel-d${i + 1}`} style={{ transformOrigin: `${x}px ${y}px` }}>
        {Array.from({ length: 8 }, (_, k) => {
          // Eight rays, 45 degrees apart. For k = 2 the angle is a quarter turn, so the ray from
          // (60, 55) ends at (60, 79), pointing down because y grows downwards.
          const a = (k * Math.PI) / 4;
          return <line key={k} x1={x as number} y1={y as number} x2={(x as number) + 24 * Math.cos(a)} y2={(y as number) + 24 * Math.sin(a)} stroke={c as string} strokeWidth="4" strokeLinecap="round" />;
        })}
      </g>
    ))}
  </g>
);

const Heart = () => (
  <g className="cel-pulse">
    <path d="M100 130C40 90 50 40 80 40c12 0 20 10 20 18 0-8 8-18 20-18 30 0 40 50-20 90z" fill="#f43f5e" />
    <path d="M78 56c-8 2-12 10-10 18" fill="none" stroke="#fecdd3" strokeWidth="5" strokeLinecap="round" />
  </g>
);

/**
 * The position in this array is the index Celebration takes, so reordering changes which scene a
 * given index shows.
 */
export const SCENES = [Trophy, Star, Rocket, Confetti, Medal, Fireworks, Heart];

/** One of the seven scenes, by index 0 to 6. */
const Celebration: React.FC<{ index: number }> = ({ index }) => {
  // `%` keeps the sign in JavaScript, so the second round brings negative indexes into range: -1
  // becomes (-1 + 7) % 7 = 6, the heart, and 7 becomes 0, the trophy.
  const Scene = SCENES[((index % SCENES.length) + SCENES.length) % SCENES.length];
  return (
    <svg className="celebration" viewBox="0 0 200 140" width="200" height="140" aria-hidden="true" data-scene={index}>
      <Scene />
    </svg>
  );
};

export default Celebration;
