/*
 * Draws a card either as one side of a flip card or as a row of the word list, chosen by the form
 * prop. Both share the circles for strength, review cycle and review count, and the mark for a
 * missing text. The flip-card face scales its text to the window, while the row adds a pronounce
 * button and tag chips. Neither keeps card state: taps are passed to the host, and inner controls
 * stop the event so that one tap has one effect.
 */
import { useEffect, useState } from 'react';
import { eyeOutline, repeatOutline, star, starOutline, volumeHighOutline } from 'ionicons/icons';
import { isStarred, revisionCycleLabel, reviewCountLabel, type Card } from '../models/Card';
import { cardTextSize, strengthName } from '../cards/view';
import { canSpeakPair } from '../cards/pronounce';
import { speakPair, voicesOf } from '../cards/speakPair';
import { STRENGTH_LOOK } from '../cards/strength';
import TagChips from './TagChips';
import { text } from '../languages/text';
import MaskIcon from './ui/MaskIcon';
import './cards.css';

export interface CardViewProps {
  /** The card to draw; the word list passes only term and definition. */
  card: Partial<Card>;
  /** "flashcard" draws a flip-card face; absent draws a list row. */
  form?: 'flashcard';
  /**
   * Used by the flashcard form only; the front shows the term and the back the definition.
   */
  side?: 'front' | 'back';
  /**
   * A size key from "1" to "5", not pixels; a missing or empty one counts as "3".
   */
  fontSize?: string | null;
  /**
   * Counted from zero; the face shows it plus one, so 0 of 12 reads 1/12.
   */
  position?: number;
  total?: number;
  /** Tap on the top row (flashcard) or on the row (list). */
  onOpen?: () => void;
  /** Tap elsewhere on a flashcard face. */
  onTurn?: () => void;
}

/**
 * Gives the shorter window side in px and redraws the caller when a resize changes it.
 */
function useSmallerSide(): number {
  const read = () => Math.min(window.innerWidth || 0, window.innerHeight || 0);
  const [side, setSide] = useState(read);
  useEffect(() => {
    const onResize = () => setSide(read());
    window.addEventListener('resize', onResize);
    // Must remove the same function that was added, or each unmounted face would leave a listener
    // behind.
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return side;
}

function Mark({ kind }: { kind: 'term' | 'definition' }) {
  return <span className="card-missing">✘ {kind === 'term' ? text('noTerm') : text('noDef')}</span>;
}

/**
 * Also works for a card without review data: a strength other than 1, 3 or 5 takes the look of a
 * new card.
 */
function StateCircles({ card }: { card: Partial<Card> }) {
  const look = STRENGTH_LOOK[strengthName(card)];
  return (
    <>
      <span className="card-circle card-strength" style={{ color: look.color, borderColor: look.color }} data-role="strength">
        <MaskIcon icon={look.icon} aria-hidden="true" />
        <span>{look.label()}</span>
      </span>
      <span className="card-circle" data-role="cycle" title={text('reviewCycle')}>
        <MaskIcon icon={repeatOutline} aria-hidden="true" />
        <span>{revisionCycleLabel(card)}</span>
      </span>
      <span className="card-circle" data-role="count" title={text('reviews')}>
        <MaskIcon icon={eyeOutline} aria-hidden="true" />
        <span>{reviewCountLabel(card)}</span>
      </span>
    </>
  );
}

/** One card: a flip-card face or a word-list row. */
const CardView: React.FC<CardViewProps> = (props) => (props.form === 'flashcard' ? <FlashcardFace {...props} /> : <ListRow {...props} />);

// Only a face sizes its text by the window: a list row listens to no resize.
function FlashcardFace({ card, side = 'front', fontSize, position = 0, total = 0, onOpen, onTurn }: CardViewProps) {
  // The same number is passed below as width and height, since only the smaller one counts. With a
  // shorter side of 400 and size "3" the factor is 9, giving 36 px, which is divided by 16 to
  // 2.25rem and so follows the root font size.
  const smaller = useSmallerSide();
  const term = card.term ?? '';
  const definition = card.definition ?? '';
  const starred = isStarred(card);
  const showTerm = side === 'front';
  // An empty text counts as missing, and the mark then names the side that is shown.
  const value = showTerm ? term : definition;
  // A tap anywhere turns the card, except on the top row, which stops the event before it gets
  // here and opens the card instead.
  return (
    <div className={`card-face card-face-${side}`} data-form="flashcard" onClick={() => onTurn?.()}>
      <div className="card-top" data-role="top" onClick={(e) => { e.stopPropagation(); onOpen?.(); }}>
        <span className="card-position">{position + 1}/{total}</span>
        <StateCircles card={card} />
        {starred && (
          <span className="card-circle card-star" data-role="star"><MaskIcon icon={star} aria-hidden="true" /></span>
        )}
        <span className="card-circle card-circle-empty" aria-hidden="true" />
      </div>
      <div className="card-text" style={{ fontSize: `${cardTextSize(fontSize, smaller, smaller) / 16}rem` }}>
        {value ? value : <Mark kind={showTerm ? 'term' : 'definition'} />}
      </div>
      <div className="card-actions-room" />
    </div>
  );
}

function ListRow({ card, onOpen }: CardViewProps) {
  const term = card.term ?? '';
  const definition = card.definition ?? '';
  const starred = isStarred(card);
  // Decided from both texts and the languages this device can speak, so the button is left out
  // where it could not be used.
  const speakable = canSpeakPair(term, definition, voicesOf(card));
  // The whole row opens the card; the pronounce button stops its click from reaching the row, so
  // listening does not open it too.
  return (
    <div className="card-row" data-form="list" onClick={() => onOpen?.()}>
      <div className="card-top">
        <StateCircles card={card} />
        <span className="card-row-icons">
          {speakable && (
            <button
              type="button"
              className="card-icon-button"
              aria-label={text('pronounce')}
              data-role="speak"
              onClick={(e) => { e.stopPropagation(); void speakPair(term, definition, card); }}
            >
              <MaskIcon icon={volumeHighOutline} aria-hidden="true" />
            </button>
          )}
          <MaskIcon className={starred ? 'card-star-on' : 'card-star-off'} icon={starred ? star : starOutline} data-role="star" role={starred ? 'img' : undefined} aria-label={starred ? text('starred') : undefined} aria-hidden={starred ? undefined : 'true'} />
        </span>
      </div>
      <div className="card-row-term">{term ? term : <Mark kind="term" />}</div>
      <div className="card-row-definition">{definition ? definition : <Mark kind="definition" />}</div>
      <TagChips tags={card.tags} />
    </div>
  );
}

export default CardView;
