/*
 * Renders the front and back of a card together and lets `turned` decide which one is presented.
 * It keeps no state: CardView reports a turn through onTurn, and the side changes only when the
 * parent passes a new `turned`.
 */
import CardView from '../../../components/CardView';
import type { Card } from '../../../models/Card';

export interface FlipCardProps {
  card: Card;
  /**
   * True adds fc-flip-turned, reports data-side "back" and hides the front face from assistive
   * technology.
   */
  turned: boolean;
  fontSize: string;
  position: number;
  total: number;
  onOpen(): void;
  onTurn(): void;
}

/** A card with its term in front and its definition behind, turned in 3D. */
const FlipCard: React.FC<FlipCardProps> = ({ card, turned, fontSize, position, total, onOpen, onTurn }) => (
  <div className={`fc-flip${turned ? ' fc-flip-turned' : ''}`} data-card-id={card.id} data-side={turned ? 'back' : 'front'}>
    <div className="fc-flip-inner">
      <div className="fc-flip-face fc-flip-front" aria-hidden={turned}>
        <CardView card={card} form="flashcard" side="front" fontSize={fontSize} position={position} total={total} onOpen={onOpen} onTurn={onTurn} />
      </div>
      <div className="fc-flip-face fc-flip-back" aria-hidden={!turned}>
        <CardView card={card} form="flashcard" side="back" fontSize={fontSize} position={position} total={total} onOpen={onOpen} onTurn={onTurn} />
      </div>
    </div>
  </div>
);

export default FlipCard;
