/*
 * Shows a question's options as draggable tiles under the prompt card. Ending a drag on any tile
 * reports that option's text through onAnswer; the parent then supplies question.result, from
 * which the tiles take their right and wrong marks. The card is a drop target for its highlight
 * only, as the drag handler does not look at where the tile was released.
 */
import { useState } from 'react';
import {
  DndContext, PointerSensor, TouchSensor, useDraggable, useDroppable, useSensor, useSensors, type DragEndEvent,
} from '@dnd-kit/core';
import type { Question } from './practiceLogic';
import PromptCard from './PromptCard';

const DROP_ID = 'prompt';

function Tile({ id, text, mark }: { id: string; text: string; mark: '' | 'is-right' | 'is-wrong' }) {
  // A marked tile can no longer be dragged.
  const { attributes, listeners, setNodeRef, transform, isDragging } = useDraggable({ id, disabled: mark !== '' });
  const style = transform ? { transform: `translate3d(${transform.x}px, ${transform.y}px, 0)` } : undefined;
  return (
    <div
      ref={setNodeRef}
      className={`drag-tile ${mark}${isDragging ? ' dragging' : ''}`}
      style={style}
      data-role="option"
      {...listeners}
      {...attributes}
    >
      {text}
    </div>
  );
}

interface Props {
  question: Question;
  onAnswer(text: string): void;
  onSpeak(): void;
}

/** Four options; the one let go (anywhere) is the answer. */
const DragGame: React.FC<Props> = ({ question, onAnswer, onSpeak }) => {
  // A drag starts only after 6 pixels of movement, so a plain tap or a slight tremor does not give
  // an answer.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 6 } }),
    useSensor(TouchSensor, { activationConstraint: { distance: 6 } }),
  );
  // Kept as an index, which still identifies the tile when two options have the same text.
  const [chosen, setChosen] = useState<number | null>(null);
  const onDragEnd = (e: DragEndEvent) => {
    // Tile ids are 'opt-' plus the index, so cutting four characters turns 'opt-2' into 2. The
    // prefix and this number must change together.
    const i = Number(String(e.active.id).slice(4));
    if (question.success || !Number.isInteger(i)) return;
    setChosen(i);
    onAnswer(question.options[i]);
  };
  const answered = question.result;
  // The right answer is tested first, so it is marked right even when it was the tile chosen. With
  // a wrong choice, two tiles get marks: the chosen one and the correct one.
  const markOf = (text: string, i: number): '' | 'is-right' | 'is-wrong' => {
    if (!answered) return '';
    if (text === answered.correctAnswer) return 'is-right';
    return i === chosen || text === answered.givenAnswer ? 'is-wrong' : '';
  };
  return (
    <DndContext sensors={sensors} onDragEnd={onDragEnd}>
      <Target question={question} onSpeak={onSpeak} />
      <div className="practice-hint">Drag the right answer onto the card</div>
      <div className="drag-tiles">
        {question.options.map((text, i) => <Tile key={i} id={`opt-${i}`} text={text} mark={markOf(text, i)} />)}
      </div>
    </DndContext>
  );
};

/**
 * A component of its own because useDroppable must run below the DndContext that DragGame renders.
 */
function Target({ question, onSpeak }: { question: Question; onSpeak(): void }) {
  const { setNodeRef, isOver } = useDroppable({ id: DROP_ID });
  return <PromptCard ref={setNodeRef} question={question} onSpeak={onSpeak} className={isOver ? 'drop-over' : ''} />;
}

export default DragGame;
