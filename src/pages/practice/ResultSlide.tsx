/*
 * Draws the slide shown after an answer: the verdict, the card's term and definition, a wrong
 * answer struck through, and an example when the card has one. It keeps no state of its own;
 * question, position and countdown come in as props, and onNext is the one way out. While a
 * countdown is pending, its ring sits inside the "Next" button, so pressing by hand and waiting
 * lead to the same move.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { examplesOf, textOf } from '../../models/Card';
import type { Question } from './practiceLogic';
import { text } from '../../languages/text';

/** The remaining seconds inside a ring that empties as they pass. */
export function CountdownRing({ total, remaining }: { total: number; remaining: number }) {
  const r = 12;
  const length = 2 * Math.PI * r;
  // The share of time left sets how much of the outline stays drawn. With total 4 and remaining 1
  // it is 0.25, so the dash offset is three quarters of the roughly 75.4 long outline. A total of
  // 0 gives an empty ring instead of a division by zero.
  const left = total > 0 ? remaining / total : 0;
  return (
    <span className="countdown-ring" data-role="countdown" aria-label={`${remaining}`}>
      <svg width="30" height="30" viewBox="0 0 30 30" aria-hidden="true">
        <circle cx="15" cy="15" r={r} fill="none" stroke="rgba(29,43,79,0.15)" strokeWidth="3" />
        <circle
          cx="15" cy="15" r={r} fill="none" stroke="currentColor" strokeWidth="3" strokeLinecap="round"
          strokeDasharray={length} strokeDashoffset={length * (1 - left)}
          style={{ transition: 'stroke-dashoffset 1s linear' }}
        />
      </svg>
      <span>{remaining}</span>
    </span>
  );
}

interface Props {
  question: Question;
  /** Questions before this one. */
  index: number;
  total: number;
  /**
   * Null when no automatic move is pending; the button then has no ring.
   */
  countdown: { total: number; remaining: number } | null;
  onNext(): void;
}

const ResultSlide: React.FC<Props> = ({ question, index, total, countdown, onNext }) => {
  const card = question.cards[0];
  // A question without a recorded outcome counts as incorrect here.
  const right = question.success?.[0] === true;
  const example = examplesOf(card)[0];
  const given = question.result?.givenAnswer;
  return (
    <div className="result-card" data-role="result" data-correct={right ? 'true' : 'false'}>
      <div className="result-progress" role="progressbar" aria-valuemin={0} aria-valuemax={total} aria-valuenow={index} aria-label={`${index} / ${total}`}>
        <div style={{ width: `${total > 0 ? (index / total) * 100 : 0}%` }} />
      </div>
      <div className="result-verdict">
        <IonIcon icon={right ? checkmarkCircle : closeCircle} aria-hidden="true" />
        <span data-role="verdict">{right ? text('correct') : text('incorrect')}</span>
      </div>
      <div className="result-term" data-role="term">{textOf(card.term)}</div>
      <div className="result-definition" data-role="definition">{textOf(card.definition)}</div>
      {!right && given !== undefined && given !== '' && (
        <div className="result-given">Your answer: <s>{given}</s></div>
      )}
      {example && (
        <div className="result-example" data-role="example">
          <b>{example.term}</b>
          {example.definition}
        </div>
      )}
      <button type="button" className="result-next" data-role="next" onClick={onNext}>
        {text('next')}
        {countdown && <CountdownRing total={countdown.total} remaining={countdown.remaining} />}
      </button>
    </div>
  );
};

export default ResultSlide;
