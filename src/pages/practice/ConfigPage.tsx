/*
 * Renders the practice settings: one coloured section per game with its question types as toggle
 * buttons, then four select boxes and the start button. The component holds no state of its own.
 * It draws what settings says and reports each tap or choice through the callbacks, so a change
 * shows only once the parent passes new settings. Select values travel as strings in both
 * directions, whatever type the setting has.
 */
import { IonButton, IonIcon, IonItem, IonList, IonSelect, IonSelectOption } from '@ionic/react';
import { checkmarkCircle, ellipseOutline, textOutline, volumeHighOutline } from 'ionicons/icons';
import { QUESTION_TYPES, asksAboutTerm, gameOf, isPronounceType, type Game, type QuestionType } from './questionTypes';
import { TIMEOUT_CHOICES, type PracticeSettingKey, type PracticeSettings } from './practiceLogic';
import { text } from '../../languages/text';

/**
 * The order here is the order of the sections on the page. Titles are functions so that text runs
 * at render time and not once when the module loads; the blurbs are fixed English strings.
 */
const GROUPS: { game: Game; colour: string; title: () => string; blurb: string }[] = [
  { game: 'drag', colour: '#4D80E4', title: () => text('selectPractice'), blurb: 'Drag the right answer onto the word' },
  { game: 'pop', colour: '#B667F1', title: () => text('spellPractice'), blurb: 'Build the answer from floating bubbles' },
  { game: 'connect', colour: '#2EB086', title: () => text('connectPractice'), blurb: 'Trace the answer through a letter grid' },
];

/**
 * Picks a drawing by game, with the letter grid as the fall-through for 'connect'. A new game
 * would get the grid too until it has a branch of its own.
 */
function Art({ game }: { game: Game }) {
  // Shared by the three drawings. They are hidden from screen readers because the heading beside
  // them already names the game.
  const common = { width: 48, height: 48, viewBox: '0 0 48 48', 'aria-hidden': true } as const;
  if (game === 'drag') {
    return (
      <svg {...common}>
        <rect x="4" y="6" width="40" height="14" rx="4" fill="#fff" opacity="0.9" />
        <rect x="4" y="26" width="18" height="16" rx="4" fill="#fff" opacity="0.6" />
        <rect x="26" y="26" width="18" height="16" rx="4" fill="#ffd54a" />
        <path d="M35 34 L35 22" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
      </svg>
    );
  }
  if (game === 'pop') {
    return (
      <svg {...common}>
        <circle cx="14" cy="16" r="9" fill="#fff" opacity="0.9" />
        <circle cx="33" cy="12" r="7" fill="#fff" opacity="0.6" />
        <circle cx="30" cy="30" r="10" fill="#ffd54a" />
        <rect x="6" y="42" width="36" height="3" rx="1.5" fill="#fff" />
      </svg>
    );
  }
  // Nine dots with centres at 10, 24 and 38 on both axes; the path runs through four of those
  // centres, so a changed spacing has to be carried over to its coordinates.
  return (
    <svg {...common}>
      {[0, 1, 2].flatMap((r) => [0, 1, 2].map((c) => <circle key={`${r}${c}`} cx={10 + c * 14} cy={10 + r * 14} r="4.5" fill="#fff" opacity="0.85" />))}
      <path d="M10 10 L24 10 L24 24 L38 24" fill="none" stroke="#ffd54a" strokeWidth="3.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

interface Props {
  settings: PracticeSettings;
  onToggle(type: QuestionType): void;
  /**
   * The value is always a string, such as '2' or 'false', so the receiver has to convert it to the
   * type of the setting named by key.
   */
  onChange(key: PracticeSettingKey, value: string): void;
  onStart(): void;
}

/** "Select Quiz Types": the allowed types and the four result-slide choices. */
const ConfigPage: React.FC<Props> = ({ settings, onToggle, onChange, onStart }) => {
  // Builds the select for a delay setting. The number becomes a string here and in the options,
  // since the select finds the current option by comparing values, and the number 2 would not
  // match '2'. A delay of 0 is offered as 'Manual Next' instead of a count of seconds.
  const seconds = (key: 'timeoutAfterError' | 'timeoutAfterCorrect', label: string) => (
    <IonItem>
      <IonSelect
        label={label}
        labelPlacement="stacked"
        interface="action-sheet"
        value={String(settings[key])}
        onIonChange={(e) => onChange(key, String(e.detail.value))}
        data-role={key}
      >
        {TIMEOUT_CHOICES.map((s) => (
          <IonSelectOption key={s} value={String(s)}>{s === 0 ? 'Manual Next' : `${s} second`}</IonSelectOption>
        ))}
      </IonSelect>
    </IonItem>
  );
  // Same shape as seconds, but for a boolean setting, which is mapped to the option values 'true'
  // and 'false'. A receiver must compare with 'true', because the string 'false' is itself truthy.
  const yesNo = (key: 'pronounceTermOnReview' | 'pronounceDefinitionOnReview', label: string) => (
    <IonItem>
      <IonSelect
        label={label}
        labelPlacement="stacked"
        interface="action-sheet"
        value={settings[key] ? 'true' : 'false'}
        onIonChange={(e) => onChange(key, String(e.detail.value))}
        data-role={key}
      >
        <IonSelectOption value="true">{text('yes')}</IonSelectOption>
        <IonSelectOption value="false">{text('no')}</IonSelectOption>
      </IonSelect>
    </IonItem>
  );
  // Each section lists just the question types that gameOf assigns to its game, so a type whose
  // game has no entry in GROUPS would not appear at all. The row's icon tells spoken from shown
  // prompts and its label tells whether the term or the definition is asked about.
  return (
    <div data-role="quiz-config">
      {GROUPS.map((g) => (
        <section key={g.game} className="quiz-group" style={{ background: g.colour }} data-game={g.game}>
          <div className="quiz-group-head">
            <Art game={g.game} />
            <div>
              <h3>{g.title()}</h3>
              <p>{g.blurb}</p>
            </div>
          </div>
          {QUESTION_TYPES.filter((type) => gameOf(type) === g.game).map((type) => {
            // Membership in practiceTypes is the sole source of the row's state: its class,
            // aria-pressed and the check icon all follow from it.
            const on = settings.practiceTypes.includes(type);
            return (
              <button
                key={type}
                type="button"
                className={`quiz-type-row${on ? ' on' : ''}`}
                onClick={() => onToggle(type)}
                data-type={type}
                aria-pressed={on}
              >
                <IonIcon icon={isPronounceType(type) ? volumeHighOutline : textOutline} aria-label={isPronounceType(type) ? 'spoken' : 'shown'} />
                <span className="grow">{asksAboutTerm(type) ? text('term') : text('defShort')}</span>
                <IonIcon className="check" icon={on ? checkmarkCircle : ellipseOutline} aria-hidden="true" />
              </button>
            );
          })}
        </section>
      ))}
      <IonList inset className="quiz-choices">
        {seconds('timeoutAfterError', text('reviewTimeError'))}
        {seconds('timeoutAfterCorrect', text('reviewTimeCorrect'))}
        {yesNo('pronounceTermOnReview', text('pronounceTermAfterReview'))}
        {yesNo('pronounceDefinitionOnReview', text('pronounceDefinitionAfterReview'))}
      </IonList>
      <IonButton expand="block" className="quiz-start" onClick={onStart} data-role="start">
        {text('startPractice')}
      </IonButton>
    </div>
  );
};

export default ConfigPage;
