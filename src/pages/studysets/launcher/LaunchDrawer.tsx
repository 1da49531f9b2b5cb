/*
 * Draws the bottom sheet where the learner picks a round size and one of three kinds of practice.
 * It keeps no choice of its own: the parent passes in the selection, the size and the busy flag,
 * and hears of each choice through a callback. The limits come from launcherLogic and are worked
 * out again on each draw, so a new size can switch the quiz tile on or off at once.
 */
import { IonButton, IonIcon, IonLabel, IonModal, IonSegment, IonSegmentButton } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { R } from '../../../registry';
import { useSheetHousekeeping } from '../../../components/useSheetHousekeeping';
import { activitiesDisabled, drawerHeading, QUIZ_MIN_CARDS, quizPossible, roundChoices, type PracticeType } from './launcherLogic';
import { text } from '../../../languages/text';

/**
 * The drawings are hidden from screen readers, as the text of the button around them already names
 * the activity.
 */
const FlashcardsArt = () => (
  <svg viewBox="0 0 64 48" aria-hidden="true"><rect x="10" y="8" width="40" height="30" rx="5" fill="#dbe7fd" transform="rotate(-8 30 23)" /><rect x="14" y="10" width="40" height="30" rx="5" fill="#fff" stroke="#3b82f6" strokeWidth="2.5" /><rect x="21" y="20" width="24" height="4" rx="2" fill="#3b82f6" /><rect x="21" y="28" width="16" height="3" rx="1.5" fill="#bfdbfe" /></svg>
);
const NotificationsArt = () => (
  <svg viewBox="0 0 64 48" aria-hidden="true"><path d="M32 6c-9 0-14 7-14 15v9l-5 6h38l-5-6v-9c0-8-5-15-14-15z" fill="#fde68a" stroke="#f59e0b" strokeWidth="2.5" /><circle cx="32" cy="41" r="4" fill="#f59e0b" /><circle cx="47" cy="12" r="6" fill="#ef4444" /></svg>
);
const QuizArt = () => (
  <svg viewBox="0 0 64 48" aria-hidden="true"><rect x="8" y="8" width="22" height="14" rx="4" fill="#bbf7d0" stroke="#22a06b" strokeWidth="2" /><rect x="34" y="8" width="22" height="14" rx="4" fill="#fff" stroke="#94a3b8" strokeWidth="2" /><rect x="8" y="26" width="22" height="14" rx="4" fill="#fff" stroke="#94a3b8" strokeWidth="2" /><rect x="34" y="26" width="22" height="14" rx="4" fill="#fff" stroke="#94a3b8" strokeWidth="2" /><path d="M14 15l4 4 7-8" fill="none" stroke="#22a06b" strokeWidth="2.5" strokeLinecap="round" /></svg>
);

/**
 * Tiles appear in this order. The texts are functions so that R.ln is read on each draw; plain
 * strings would be fixed when the module loads.
 */
const ACTIVITIES: { type: PracticeType; name: () => string; when: () => string; Art: React.FC }[] = [
  { type: 'flashcards', name: () => R.ln.flashcards, when: () => R.ln.flashcardsWhen, Art: FlashcardsArt },
  { type: 'notifications', name: () => R.ln.notifications, when: () => R.ln.notificationsWhen, Art: NotificationsArt },
  { type: 'quiz', name: () => R.ln.quiz, when: () => R.ln.quizWhen, Art: QuizArt },
];

export interface LaunchDrawerProps {
  /**
   * The selection to practise; null closes the sheet.
   */
  tagKey: string | null;
  total: number;
  /**
   * Held by the parent, which puts it back to 10 on each opening, so 10 stays in force when no
   * sizes are offered.
   */
  perRound: number;
  /**
   * True while a round is being set up; it turns all the tiles off, so a second tap cannot start
   * another round.
   */
  starting: boolean;
  /**
   * Gets the chosen segment as a number; a value that gives zero or no number arrives as 10.
   */
  onPerRound: (n: number) => void;
  onStart: (type: PracticeType) => void;
  /**
   * Must bear repeated calls: the close button calls it, and it runs again once the sheet has
   * gone.
   */
  onClose: () => void;
}

/** Bottom drawer: how many cards per round and which kind of review. */
const LaunchDrawer: React.FC<LaunchDrawerProps> = ({ tagKey, total, perRound, starting, onPerRound, onStart, onClose }) => {
  // Called whether the sheet is open or closed, since hooks must run in the same order on each
  // draw; its two handlers are passed to the modal below.
  const sheet = useSheetHousekeeping();
  // The component also draws while closed, and the helpers below take a string, not null.
  const key = tagKey ?? '';
  const heading = drawerHeading(key, total, R.INSTANCE_CONFIG.TAG_NAMES, R.ln);
  // 35 cards offer 10, 20 and 30. At 10 or fewer the list is empty and the whole size row is left
  // out.
  const choices = roundChoices(total);
  // An empty "due" or "new" turns off all three tiles. Another empty selection, such as
  // "mastered", leaves flashcards and notifications on, while the quiz is still stopped by its own
  // minimum.
  const disabled = activitiesDisabled(key, total) || starting;
  return (
    <IonModal
      isOpen={tagKey !== null}
      // Sized to its content (see .launch-drawer), so no empty band shows under the tiles.
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      className="launch-drawer"
      aria-label={heading.title}
      data-role="launch-drawer"
      onDidPresent={sheet.onDidPresent}
      onWillDismiss={sheet.onWillDismiss}
      onDidDismiss={onClose}
    >
      <div className="launch-drawer-body ion-padding">
        <IonButton className="launch-drawer-close" fill="clear" aria-label={R.ln.close} onClick={onClose} data-role="launch-close">
          <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
        </IonButton>
        <h2 className="launch-drawer-title" data-role="launch-heading">
          {heading.title} <span className="launch-drawer-detail">{heading.detail}</span>
        </h2>
        {choices.length > 0 && (
          <div className="launch-rounds">
            <div className="launch-rounds-label">{R.ln.cardsPerRound}</div>
            <IonSegment value={String(perRound)} onIonChange={(e) => onPerRound(Number(e.detail.value) || 10)} data-role="per-round">
              {choices.map((n) => (
                <IonSegmentButton key={n} value={String(n)} data-value={n}><IonLabel>{n}</IonLabel></IonSegmentButton>
              ))}
            </IonSegment>
          </div>
        )}
        {activitiesDisabled(key, total) && (
          <p className="launch-empty" data-role="launch-empty">There are no {key} cards to study right now.</p>
        )}
        <div className="launch-activities">
          {ACTIVITIES.map(({ type, name, when, Art }) => {
            // The games need a full round: say so on the tile instead of refusing after it is chosen.
            const short = type === 'quiz' && !quizPossible(total, perRound);
            // 9 cards at 10 per round make a round of 9, under the minimum of 10, so the quiz goes
            // off while the other tiles stay on.
            const off = disabled || short;
            // Built from the same constant that quizPossible tests, so the note and the limit
            // change together. The quiz tile shows the note even when the round is large enough;
            // being short only alters its styling.
            const need = text('quizNeedsCards', QUIZ_MIN_CARDS);
            return (
              <button
                key={type} type="button" className={`launch-activity${short ? ' launch-activity-needs' : ''}`} data-role="activity" data-type={type}
                disabled={off} aria-disabled={off} onClick={() => { if (!off) onStart(type); }}
              >
                <span className="launch-activity-art"><Art /></span>
                <span className="launch-activity-text">
                  <strong>{name()}</strong>{when()}
                  {type === 'quiz' && <span className={`launch-activity-need${short ? ' launch-activity-short' : ''}`} data-role="quiz-need">{need}</span>}
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </IonModal>
  );
};

export default LaunchDrawer;
