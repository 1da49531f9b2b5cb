/*
 * Redraws a countdown from the wall clock five times a second, so a late tick delays the display
 * but adds no drift.
 */
import { useEffect, useState } from 'react';

export interface CountdownRingProps {
  /** Epoch ms at which the countdown reaches 0. */
  endsAt: number;
  totalMs: number;
}

const R = 16;
const LENGTH = 2 * Math.PI * R;

/** A ring that empties as the time runs out, with the seconds left inside. */
const CountdownRing: React.FC<CountdownRingProps> = ({ endsAt, totalMs }) => {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const id = setInterval(() => setNow(Date.now()), 200);
    return () => clearInterval(id);
  }, [endsAt]);
  // Stops at 0 once the end has passed. With 2500 of 10000 ms left, the number rounds up to 3 and
  // the dash offset hides three quarters of the ring.
  const left = Math.max(0, endsAt - now);
  const seconds = Math.ceil(left / 1000);
  return (
    <span className="fc-ring" data-role="countdown" aria-label={`${seconds} s`}>
      <svg viewBox="0 0 40 40" width="34" height="34" aria-hidden="true">
        <circle cx="20" cy="20" r={R} className="fc-ring-track" />
        <circle
          cx="20" cy="20" r={R} className="fc-ring-bar"
          strokeDasharray={LENGTH} strokeDashoffset={LENGTH * (1 - left / totalMs)}
          transform="rotate(-90 20 20)"
        />
      </svg>
      <span className="fc-ring-number">{seconds}</span>
    </span>
  );
};

export default CountdownRing;
