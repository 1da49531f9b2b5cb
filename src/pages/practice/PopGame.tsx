/*
 * Lets the user build an answer by dragging bubbles, each holding a piece of text. Ending a drag
 * reports the bubble's index through onDrop, and the parent answers with a new game state: the
 * text built so far, the bubbles used up and the one that was wrong. The line below is drawn from
 * that state against the expected answer, one slot for each element that chars returns.
 */
import {
  DndContext, PointerSensor, TouchSensor, useDraggable, useSensor, useSensors, type DragEndEvent,
} from '@dnd-kit/core';
import { answerOf, chars, isPronounceType, type Bite } from './questionTypes';
import type { GameState } from './games';
import type { Question } from './practiceLogic';
import PromptCard from './PromptCard';

function Bubble({ index, bite, wrong }: { index: number; bite: Bite; wrong: boolean }) {
  // The index in the id is how onDragEnd finds the bite again.
  const { attributes, listeners, setNodeRef, transform, isDragging } = useDraggable({ id: `bite-${index}` });
  const move = transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined;
  return (
    <div
      ref={setNodeRef}
      className={`pop-bubble${isDragging ? ' dragging' : ''}${wrong ? ' is-wrong' : ''}`}
      style={{ top: bite.top, left: bite.left, transform: move }}
      data-role="bubble"
      data-text={bite.text}
      {...listeners}
      {...attributes}
    >
      <div className={`pop-bubble-face${chars(bite.text).length > 1 ? ' piece' : ''}`}>{bite.text === ' ' ? '␣' : bite.text}</div>
    </div>
  );
}

interface Props {
  question: Question;
  game: GameState;
  /** Width of the bubble area (the screen, at most 500 pixels). */
  width: number;
  onDrop(index: number): void;
  onSpeak(): void;
}

/** Bubbles to drag, in order, to build the answer on the line below. */
const PopGame: React.FC<Props> = ({ question, game, width, onDrop, onSpeak }) => {
  // Movement of 6 pixels is needed before a drag begins, so a tap on a bubble drops nothing.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 6 } }),
    useSensor(TouchSensor, { activationConstraint: { distance: 6 } }),
  );
  const onDragEnd = (e: DragEndEvent) => {
    // Cuts the five characters of 'bite-', so 'bite-3' gives 3. Where the bubble was released
    // plays no part.
    const i = Number(String(e.active.id).slice(5));
    if (Number.isInteger(i)) onDrop(i);
  };
  // Answer and buffer are split by the same function, so their positions can be compared slot by
  // slot.
  const answer = chars(answerOf(question.cards[0], question.type));
  const built = chars(game.buffer);
  const speaks = isPronounceType(question.type);
  // Used bubbles are rendered as null instead of being filtered out first, so the remaining ones
  // keep their index in question.bites, which onDrop relies on.
  return (
    <DndContext sensors={sensors} onDragEnd={onDragEnd}>
      <PromptCard question={question} onSpeak={onSpeak} />
      <div className="pop-area" style={{ width }} data-role="bubbles">
        {question.bites.map((b, i) => (game.usedBites.includes(i) ? null : <Bubble key={i} index={i} bite={b} wrong={game.wrongBite === i} />))}
      </div>
      <div
        className="pop-line"
        data-role="answer-line"
        onClick={speaks ? onSpeak : undefined}
        aria-label={game.buffer}
      >
        {answer.map((c, i) => {
          // With the answer 'cat' and the buffer 'ca', slots 0 and 1 are filled, slot 1 is the
          // newest and slot 2 stays empty.
          const filled = i < built.length;
          // A space in the answer has a slot of its own, which stays visibly empty even once it is
          // filled.
          const blank = c === ' ';
          const cls = `pop-slot${blank ? ' blank' : ''}${filled && i === built.length - 1 ? ' newest' : ''}`;
          return <span key={i} className={cls}>{filled && !blank ? built[i] : ''}</span>;
        })}
      </div>
      {game.mistakes > 0 && <div className="pattern-mistakes" data-role="mistakes">{'✘'.repeat(Math.min(game.mistakes, 3))}</div>}
    </DndContext>
  );
};

export default PopGame;
