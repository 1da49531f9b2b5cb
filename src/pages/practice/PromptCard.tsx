/*
 * Shows what a question asks: the prompt text, or a speaker button for spoken types, with a label
 * saying whether it is the term or the definition. The ref goes to the outer element, which lets
 * the drag game use the whole card as its drop target.
 */
import { forwardRef } from 'react';
import { IonIcon } from '@ionic/react';
import { volumeHigh } from 'ionicons/icons';
import { asksAboutTerm, isPronounceType, promptOf } from './questionTypes';
import type { Question } from './practiceLogic';
import { text } from '../../languages/text';

interface Props {
  question: Question;
  onSpeak(): void;
  className?: string;
}

/** The prompt: its text, or a speaker that says it again for spoken types. */
const PromptCard = forwardRef<HTMLDivElement, Props>(({ question, onSpeak, className }, ref) => {
  const spoken = isPronounceType(question.type);
  const what = asksAboutTerm(question.type) ? text('term') : text('def');
  // For spoken types the card and the button both speak on a click. The button stops the event
  // from bubbling, otherwise one press would call onSpeak twice.
  return (
    <div ref={ref} className={`practice-prompt ${className ?? ''}`} data-role="prompt" onClick={spoken ? onSpeak : undefined}>
      {spoken ? (
        <button type="button" className="practice-speaker" aria-label={text('pronounce')} onClick={(e) => { e.stopPropagation(); onSpeak(); }} data-role="speak-prompt">
          <IonIcon icon={volumeHigh} aria-hidden="true" />
        </button>
      ) : (
        <span data-role="prompt-text">{promptOf(question.cards[0], question.type)}</span>
      )}
      <span className="practice-prompt-label">{what}</span>
    </div>
  );
});
PromptCard.displayName = 'PromptCard';

export default PromptCard;
