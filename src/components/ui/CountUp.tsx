/*
 * Animates a number with requestAnimationFrame, fast at first and slower towards the end; a new
 * value or duration cancels the pending frame and counts again from 0.
 */
import { useEffect, useState } from 'react';

/** A number that counts up from 0 to its value within `ms`. */
const CountUp: React.FC<{ value: number; ms?: number; suffix?: string }> = ({ value, ms = 1000, suffix = '' }) => {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const target = Number.isFinite(value) ? value : 0;
    if (target === 0 || typeof requestAnimationFrame === 'undefined') { setShown(target); return; }
    let frame = 0;
    const start = performance.now();
    const step = (t: number) => {
      const p = Math.min(1, (t - start) / ms);
      // Halfway through, p is 0.5, so a target of 100 already shows 75.
      setShown(Math.round(target * (1 - (1 - p) * (1 - p))));
      if (p < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [value, ms]);
  return <span data-value={value}>{shown}{suffix}</span>;
};

export default CountUp;
