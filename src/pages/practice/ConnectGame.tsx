/*
 * Shows the prompt above a letter grid and passes the traced cells on to the parent. The path, the
 * wrong cell and the mistake count come in through game, so this component judges no answer
 * itself.
 */
import type { GameState } from './games';
import type { Question } from './practiceLogic';
import PatternLock from './PatternLock';
import PromptCard from './PromptCard';

interface Props {
  question: Question;
  game: GameState;
  onCell(cell: number): void;
  onSpeak(): void;
}

/** Trace the answer through the letter grid, starting from the lit cell. */
const ConnectGame: React.FC<Props> = ({ question, game, onCell, onSpeak }) => {
  const pattern = question.pattern;
  // Questions without a pattern have no grid to trace, so nothing is drawn.
  if (!pattern) return null;
  // The grid locks on success or at the third mistake, which matches the row of at most three
  // crosses.
  return (
    <>
      <PromptCard question={question} onSpeak={onSpeak} />
      <div className="practice-hint">Trace the answer from the highlighted letter</div>
      <div className="connect-wrap">
        <PatternLock
          size={pattern.size}
          layout={pattern.layout}
          selected={game.path}
          wrongCell={game.wrongCell}
          disabled={!!question.success || game.mistakes > 2}
          onCell={onCell}
        />
      </div>
      {game.mistakes > 0 && <div className="pattern-mistakes" data-role="mistakes">{'✘'.repeat(Math.min(game.mistakes, 3))}</div>}
    </>
  );
};

export default ConnectGame;
