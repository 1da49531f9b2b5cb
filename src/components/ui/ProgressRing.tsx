/** A circular progress ring without text; value in percent. */
const ProgressRing: React.FC<{ value: number; size?: number; stroke?: number; color?: string; track?: string; label?: string }> = ({
  value, size = 34, stroke = 4, color = 'var(--ion-color-primary, #3880ff)', track = 'rgba(127,127,127,0.22)', label,
}) => {
  // NaN and infinite values count as 0, and 140 is cut to 100.
  const v = Math.max(0, Math.min(100, Number.isFinite(value) ? value : 0));
  // A stroke lies half on each side of its line, so size 34 with stroke 4 gives radius 15 and an
  // outer edge at 17, just inside the box.
  const r = (size - stroke) / 2;
  // One dash spans the whole ring and the offset hides the rest: at 25 percent, about 70.7 of 94.2
  // is hidden. At 0 the round cap could still leave a dot, hence the opacity.
  const c = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="img" aria-label={label ?? `${v}%`} data-value={v} className="progress-ring">
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={track} strokeWidth={stroke} />
      <circle
        cx={size / 2} cy={size / 2} r={r} fill="none" stroke={color} strokeWidth={stroke} strokeLinecap="round"
        strokeDasharray={c} strokeDashoffset={c * (1 - v / 100)} transform={`rotate(-90 ${size / 2} ${size / 2})`}
        style={{ transition: 'stroke-dashoffset 600ms ease-out' }}
        opacity={v === 0 ? 0 : 1}
      />
    </svg>
  );
};

export default ProgressRing;
