/*
 * Draws a bottom sheet for one card and saves each change as it is made. The card is held twice: a
 * ref with the newest version, which the handlers read, and a state copy, which is drawn.
 * Strength, star and text edits all go through one function that updates both at once, writes to
 * storage and rolls back on failure. A new card id reloads both, and when the sheet has closed the
 * host receives the newest version.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { closeOutline, createOutline, flagOutline, star, starOutline, trashOutline, volumeHighOutline } from 'ionicons/icons';
import { R, toast } from '../registry';
import { platform } from '../platform';
import { SQLStorage } from '../data/SQLStorage';
import { examplesOf, isStarred, strengthOf, type Card } from '../models/Card';
import { unixSeconds } from '../dates';
import { reportIssueLink, withStarToggled, withStrength } from '../cards/drawer';
import { speakPair } from '../cards/speakPair';
import { STRENGTH_LOOK } from '../cards/strength';
import TagChips from './TagChips';
import { useSheetHousekeeping } from './useSheetHousekeeping';
import { text } from '../languages/text';
import './cards.css';

/**
 * The host controls opening through cardId and learns of changes only through the callbacks; the
 * card object it passed in is not modified by the code here.
 */
export interface CardDetailsDrawerProps {
  /** Open while non-empty; a new id takes the new card copy. */
  cardId?: string | null;
  /**
   * Read when the component mounts and when cardId changes to a new non-empty id. Passing another
   * object under the same id has no effect on an open sheet.
   */
  card?: Card | null;
  /** Receives the card with every change made in the drawer. */
  onClose: (card: Card) => void;
  /** Offered where a card can be deleted (the word list); the host stores the deletion and offers its undo. */
  onDelete?: (card: Card) => void;
}

const SAVE_ERROR = 'The change could not be saved. Please try again.';

/**
 * There is no tile for a new card, so a card of strength 0 shows none of them pressed.
 */
const TILES = [
  { value: 1, look: STRENGTH_LOOK.studying },
  { value: 3, look: STRENGTH_LOOK.learnt },
  { value: 5, look: STRENGTH_LOOK.mastered },
];

/** Bottom sheet to set a card's strength, star it, hear its examples and report it. */
const CardDetailsDrawer: React.FC<CardDetailsDrawerProps> = ({ cardId, card, onClose, onDelete }) => {
  // The version being drawn. Keep it in step with latest: a change to the ref alone would not
  // cause a redraw.
  const [copy, setCopy] = useState<Card | null>(card ?? null);
  // Null while the card is only shown. Otherwise it holds the unsaved text of the form, apart from
  // the card, so that cancelling just drops it.
  const [editing, setEditing] = useState<{ term: string; definition: string } | null>(null);
  // Operations run one after another on the latest copy, not the one of their render.
  const latest = useRef<Card | null>(card ?? null);
  // Lets the close button and the deletion dismiss the sheet themselves, so that both end in
  // onDidDismiss as a swipe does.
  const modal = useRef<HTMLIonModalElement>(null);
  const sheet = useSheetHousekeeping();

  useEffect(() => {
    // When the host clears the id, the last card is kept on purpose: onDidDismiss still has to
    // hand it to onClose after the sheet has gone.
    if (!cardId) return;
    latest.current = card ?? null;
    setCopy(card ?? null);
    // An edit begun on the previous card must not be carried over to this one, where saving would
    // write the wrong text.
    setEditing(null);
    // Only a new id brings a new copy; the parent's later renders must not undo changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cardId]);

  // Shows a change at once and stores it afterwards. It does nothing without a card, and it
  // handles a failed save itself, so callers need not await it.
  const apply = async (next: Card | null) => {
    // Kept for the rollback; it must be read before the ref is replaced below.
    const before = latest.current;
    if (!next || !before) return;
    // Set before the await, so a second tap during the save builds on this change. Starring and
    // then choosing strength 3 gives a card with both, even if the first write is still running.
    latest.current = next;
    setCopy(next);
    try {
      await SQLStorage.saveCard(next);
    } catch {
      // Rolls back only while this change is still the newest. If another one was made during the
      // save, restoring the older card would wipe that from the screen as well.
      if (latest.current === next) { latest.current = before; setCopy(before); }
      toast(SAVE_ERROR, 'error');
    }
  };

  const setStrength = (value: number) => {
    // Reads the ref and not the state copy, which may still be the one from an earlier render.
    if (latest.current) void apply(withStrength(latest.current, value, unixSeconds()));
  };
  const toggleStar = () => {
    if (latest.current) void apply(withStarToggled(latest.current, unixSeconds()));
  };
  const reportIssue = () => {
    if (!latest.current) return;
    // Opening the link can fail, for example without a mail program, so the rejection is turned
    // into a message for the learner.
    platform.links.open(reportIssueLink(latest.current, R.INSTANCE_CONFIG)).catch(() => {
      toast('No mail program could be opened.', 'error');
    });
  };

  // Checks and trims the form text, then saves it only if it differs from the card. An empty term
  // is refused, while an empty definition is accepted and drawn with the missing mark.
  const saveEdit = () => {
    if (!latest.current || !editing) return;
    const term = editing.term.trim();
    // Returns before the form is closed, so the learner keeps what was typed and can correct it.
    if (!term) { toast(text('termRequired'), 'error'); return; }
    const definition = editing.definition.trim();
    setEditing(null);
    // Both sides are compared after trimming the input, so adding only outer blanks to "house"
    // writes nothing. The spread starts from the newest card, which keeps a star or strength set
    // while the form was open.
    if (term !== latest.current.term || definition !== latest.current.definition) void apply({ ...latest.current, term, definition });
  };
  // Passes the newest card to the host, then closes the sheet. The dismissal also triggers onClose
  // with the same card, so a host that offers deletion gets both calls, onDelete first.
  const remove = () => {
    if (!latest.current || !onDelete) return;
    onDelete(latest.current);
    void modal.current?.dismiss();
  };

  // Without a card this falls back to 0, which matches no tile.
  const strength = copy ? strengthOf(copy) : 0;
  const starred = copy ? isStarred(copy) : false;

  // Closing by button, by deletion or by dragging to the 0 breakpoint ends in onDidDismiss, which
  // is where the host gets the card back. If no card was ever loaded, onClose is not called.
  return (
    <IonModal
      ref={modal}
      className="details-drawer"
      aria-label={text('cardDetails')}
      isOpen={!!cardId}
      breakpoints={[0, 0.62, 1]}
      initialBreakpoint={0.62}
      handle
      onDidPresent={sheet.onDidPresent}
      onWillDismiss={sheet.onWillDismiss}
      onDidDismiss={() => { if (latest.current) onClose(latest.current); }}
    >
      <IonContent>
        <button type="button" className="details-close" aria-label={text('close')} data-role="close" onClick={() => void modal.current?.dismiss()}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
        {copy && (
          <div className="details-body" data-card-id={copy.id}>
            <div className="details-tiles">
              {TILES.map(({ value, look }) => {
                // Compared by exact value: strength 3 fills only the learnt tile with its colour,
                // and the others use their colour for icon and text.
                const on = strength === value;
                return (
                  <button
                    key={value}
                    type="button"
                    className="details-tile"
                    aria-pressed={on}
                    data-strength={value}
                    style={on ? { background: look.color, borderColor: look.color } : { color: look.color }}
                    onClick={() => setStrength(value)}
                  >
                    <IonIcon icon={look.icon} aria-hidden="true" />
                    {look.label()}
                  </button>
                );
              })}
            </div>
            <button type="button" className="details-star" aria-pressed={starred} data-role="star" onClick={toggleStar}>
              <IonIcon icon={starred ? star : starOutline} aria-hidden="true" />
              {text('star')}
            </button>
            {editing ? (
              <form className="details-edit" data-role="edit-form" onSubmit={(e) => { e.preventDefault(); saveEdit(); }}>
                <label>
                  <span>{text('termLabel')}</span>
                  <textarea rows={2} value={editing.term} data-role="edit-term" onChange={(e) => setEditing({ ...editing, term: e.target.value })} />
                </label>
                <label>
                  <span>{text('definitionLabel')}</span>
                  <textarea rows={2} value={editing.definition} data-role="edit-definition" onChange={(e) => setEditing({ ...editing, definition: e.target.value })} />
                </label>
                <div className="details-edit-buttons">
                  <IonButton fill="clear" onClick={() => setEditing(null)}>{text('cancel')}</IonButton>
                  <IonButton type="submit" data-role="edit-save">{text('save')}</IonButton>
                </div>
              </form>
            ) : (
              <>
                <div className="details-term">{copy.term || <span className="card-missing">✘ {text('noTerm')}</span>}</div>
                <div className="details-definition">{copy.definition || <span className="card-missing">✘ {text('noDef')}</span>}</div>
                <div className="details-manage">
                  <IonButton fill="outline" size="small" data-role="edit" onClick={() => setEditing({ term: copy.term, definition: copy.definition })}>
                    <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
                    {text('edit')}
                  </IonButton>
                  {onDelete && (
                    <IonButton fill="outline" size="small" color="danger" data-role="delete" onClick={remove}>
                      <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
                      {text('delete')}
                    </IonButton>
                  )}
                </div>
              </>
            )}
            {examplesOf(copy).length > 0 && (
              <div className="details-examples">
                {examplesOf(copy).map((ex, i) => (
                  <button key={i} type="button" className="details-example" data-role="example" onClick={() => void speakPair(ex.term, ex.definition, copy)}>
                    <IonIcon icon={volumeHighOutline} aria-hidden="true" />
                    <span>
                      <div>{ex.term}</div>
                      <div className="details-example-definition">{ex.definition}</div>
                    </span>
                  </button>
                ))}
              </div>
            )}
            <TagChips tags={copy.tags} />
            <IonButton className="details-report" fill="outline" color="medium" expand="block" onClick={reportIssue}>
              <IonIcon slot="start" icon={flagOutline} aria-hidden="true" />
              {text('reportIssue')}
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonModal>
  );
};

export default CardDetailsDrawer;
