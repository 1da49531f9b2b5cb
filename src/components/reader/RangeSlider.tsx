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

function pair(v: unknown): [number, number] | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const { lower, upper } = v as { lower?: unknown; upper?: unknown };
  return typeof lower === 'number' && typeof upper === 'number' ? [lower, upper] : undefined;
}

/** Two-handle frequency range, 1 to 3000 in steps of 100. */
export function RangeSlider({ lower, upper, onMove, onRelease }: RangeSliderProps) {
  return (
    <IonRange
      className="reader-range"
      data-testid="common-range"
      dualKnobs
      pin
      pinFormatter={(n: number) => String(n)}
      min={RANGE_MIN}
      max={RANGE_MAX}
      step={RANGE_STEP}
      value={{ lower, upper }}
      onIonInput={(e) => { const v = pair(e.detail.value); if (v) onMove(v[0], v[1]); }}
      onIonChange={(e) => { const v = pair(e.detail.value); if (v) onRelease(v[0], v[1]); }}
    />
  );
}
