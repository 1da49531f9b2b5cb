import { IonRange } from '@ionic/react';
import { RANGE_MAX, RANGE_MIN, RANGE_STEP } from './readerLogic';

export interface RangeSliderProps {
  lower: number;
  upper: number;
  /** While a handle moves. */
  onMove(lower: number, upper: number): void;
  /** When a handle is released. */
  onRelease(lower: number, upper: number): void;
}

// The slider runs on whole hundreds from 0, so every range it holds (1 to
// 1000, 1 to 3000) sits on a step and its labels show the held values; the
// 0 step stands for rank 1.
const toSlider = (rank: number) => (rank <= RANGE_MIN ? 0 : Math.min(rank, RANGE_MAX));
export const toRank = (n: number) => (n <= 0 ? RANGE_MIN : Math.min(n, RANGE_MAX));
/** Closer than this the two pills would cover each other, so they move apart. */
const CLOSE = 700;

function pair(v: unknown): [number, number] | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const { lower, upper } = v as { lower?: unknown; upper?: unknown };
  return typeof lower === 'number' && typeof upper === 'number' ? [toRank(lower), toRank(upper)] : undefined;
}

/** Two-handle frequency range, rank 1 to 3000 in steps of 100. */
export function RangeSlider({ lower, upper, onMove, onRelease }: RangeSliderProps) {
  // Near an end of the track both pills move away from it, elsewhere apart from each other.
  const close = upper - lower >= CLOSE ? '' : lower < CLOSE ? ' close at-min' : upper > RANGE_MAX - CLOSE ? ' close at-max' : ' close';
  return (
    <IonRange
      className={`reader-range${close}`}
      data-testid="common-range"
      dualKnobs
      pin
      pinFormatter={(n: number) => String(toRank(n))}
      min={0}
      max={RANGE_MAX}
      step={RANGE_STEP}
      value={{ lower: toSlider(lower), upper: toSlider(upper) }}
      onIonInput={(e) => { const v = pair(e.detail.value); if (v) onMove(v[0], v[1]); }}
      onIonChange={(e) => { const v = pair(e.detail.value); if (v) onRelease(v[0], v[1]); }}
    />
  );
}
