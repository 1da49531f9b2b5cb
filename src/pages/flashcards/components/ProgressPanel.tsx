/*
 * Turns the autoplay preferences into five tiles and lights the one whose index equals the current
 * step. It holds no state; clicking the repeat count or the tiles opens the preferences, and Stop
 * has its own callback.
 */
import { text } from '../../../languages/text';
import { durationLabel, durationOf, type AutoplayPrefs } from '../prefs';
import type { Step } from '../autoplay';

export interface ProgressPanelProps {
  prefs: AutoplayPrefs;
  /**
   * Compared with the tile index: 0 is the pause after the previous card, 3 the spoken definition.
   */
  step: Step;
  /**
   * Zero-based. The counter holds it to the last card, so position 12 of 12, the end slide, still
   * reads "12 / 12".
   */
  position: number;
  total: number;
  onPreferences(): void;
  onStop(): void;
}

/** Where autoplay is: the card, and the five steps with the current one lit. */
const ProgressPanel: React.FC<ProgressPanelProps> = ({ prefs, step, position, total, onPreferences, onStop }) => {
  const pause = `${text('pause')} ${text('for')}`;
  const say = text('say');
  const times = text('times');
  // The order must match the step numbers. Pauses are slider indexes, not seconds: index 2 becomes
  // 5 through durationOf and shows as "5 sec".
  const tiles: [string, string][] = [
    [pause, durationLabel(durationOf(prefs.pauseAfterPrevious))],
    [`${say} ${text('term')}`, `${prefs.termPronouncationCount} ${times}`],
    [pause, durationLabel(durationOf(prefs.pauseBeforeDefReveal))],
    [`${say} ${text('defShort')}`, `${prefs.defPronouncationCount} ${times}`],
    [pause, durationLabel(durationOf(prefs.pauseBeforeNextWord))],
  ];
  return (
    <div className="fc-progress" data-role="progress">
      <div className="fc-progress-head">
        <button type="button" className="fc-link" data-role="progress-repeat" onClick={onPreferences}>
          {`${prefs.wordRepeatCount} ${text('repeat')}`}
        </button>
        <span className="fc-progress-count" data-role="progress-count">{`${Math.min(position, total - 1) + 1} / ${total}`}</span>
        <button type="button" className="fc-link fc-link-stop" data-role="progress-stop" onClick={onStop}>{text('stop')}</button>
      </div>
      <div className="fc-steps" role="button" tabIndex={0} onClick={onPreferences} data-role="steps">
        {tiles.map(([top, bottom], i) => (
          <div key={i} className={`fc-step${i === step ? ' fc-step-on' : ''}`} data-step={i} aria-current={i === step ? 'step' : undefined}>
            <span>{top}</span>
            <strong>{bottom}</strong>
          </div>
        ))}
      </div>
    </div>
  );
};

export default ProgressPanel;
