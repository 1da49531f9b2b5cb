/*
 * Shows a saved word with its card's translation and lets the learner change the card's strength
 * or open the card. A tap on a strength goes through changeStrength, which builds the changed
 * card, stores it and then reloads the card list. The panel holds no state of its own: the pressed
 * button follows the card prop, so it moves only when the parent passes the updated card.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline, openOutline } from 'ionicons/icons';
import { toast } from '../../registry';
import { SQLStorage } from '../../data/SQLStorage';
import { Cards } from '../../stores';
import { STRENGTH, type Card } from '../../models/Card';
import { strengthName, type StrengthName } from '../../cards/view';
import { withStrength } from '../../cards/drawer';
import { unixSeconds } from '../../dates';
import { STRENGTH_LOOK } from '../../cards/strength';
import { text } from '../../languages/text';

export interface SavedWordPanelProps {
  /**
   * Stands alone in the body when there is no card; the strengths and the card link need a card
   * and are left out then.
   */
  word: string;
  /** The card as stored now; absent once it was deleted. */
  card: Card | undefined;
  onOpenCard(id: string): void;
  onClose(): void;
}

/**
 * Left-to-right order of the buttons. Each name is also the key into STRENGTH_LOOK for the look
 * and into STRENGTH for the value to store, so a name added here needs an entry in both.
 */
const ORDER: StrengthName[] = ['new', 'studying', 'learnt', 'mastered'];

/** Stores a new strength; the store's reload redraws the marks. */
export async function changeStrength(card: Card, value: number): Promise<void> {
  const next = withStrength(card, value, unixSeconds());
  // Without a card from withStrength there is nothing to store, so neither the save nor the reload
  // runs.
  if (!next) return;
  try {
    await SQLStorage.saveCard(next);
  } catch {
    // The reload is skipped as well, since nothing new was stored; the card prop is untouched and
    // the old strength stays pressed.
    toast(text('changeNotSaved'), 'error');
    return;
  }
  // Must come after the save. A failed reload is swallowed because the card is already stored by
  // then, and an error message would wrongly suggest that the change was lost.
  await Cards.reloadList().catch(() => undefined);
}

/** A tapped saved word: its saved translation and strength, a strength switch and the way to its card. */
export function SavedWordPanel({ word, card, onOpenCard, onClose }: SavedWordPanelProps) {
  const current = card ? strengthName(card) : undefined;
  return (
    <div className="reader-selection reader-saved" data-testid="saved-word-panel" onClick={(e) => e.stopPropagation()}>
      <div className="reader-saved-body">
        {card ? (
          <>
            <div className="reader-sel-text">
              <b>{word}</b> <span className="reader-sel-tr">{card.definition}</span>
            </div>
            <div className="reader-saved-strengths" role="group" aria-label={text('strength')}>
              {ORDER.map((name) => {
                const look = STRENGTH_LOOK[name];
                // At most one button is on, as current is a single name. For a card named 'learnt'
                // the third button is filled with its colour, and the other three use theirs for
                // text and border only.
                const on = current === name;
                return (
                  <button
                    key={name}
                    type="button"
                    className={`reader-strength${on ? ' on' : ''}`}
                    aria-pressed={on}
                    data-strength={name}
                    style={on ? { background: look.color, borderColor: look.color } : { color: look.color, borderColor: look.color }}
                    onClick={() => void changeStrength(card, STRENGTH[name])}
                  >
                    <IonIcon icon={look.icon} aria-hidden="true" />
                    {look.label()}
                  </button>
                );
              })}
            </div>
            <button type="button" className="reader-small-btn reader-open-card" onClick={() => onOpenCard(card.id)}>
              <IonIcon icon={openOutline} aria-hidden="true" /> {text('openCard')}
            </button>
          </>
        ) : (
          <span className="reader-sel-none">{word}</span>
        )}
      </div>
      <button type="button" className="reader-sel-close" aria-label="Close translation" onClick={onClose}>
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
