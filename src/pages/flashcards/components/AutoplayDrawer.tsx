/*
 * Shows the autoplay settings in a bottom sheet, in the order in which a card plays them. The
 * sheet keeps no copy of the settings: each slider or segment draws its value from `prefs` and
 * reports a change as a patch with one key, which the caller must merge and pass back. Closing
 * runs through the modal's own dismissal, so the caller hears of it once the sheet has gone. The
 * start button only calls the caller and does not close the sheet itself.
 */
import { useRef } from 'react';
import { IonButton, IonContent, IonIcon, IonLabel, IonModal, IonRange, IonSegment, IonSegmentButton } from '@ionic/react';
import { arrowDownOutline, closeOutline, playOutline } from 'ionicons/icons';
import { text } from '../../../languages/text';
import { useSheetHousekeeping } from '../../../components/useSheetHousekeeping';
import { durationLabel, durationOf, RANGES, type AutoplayPrefs, type PronounceMode } from '../prefs';

export interface AutoplayDrawerProps {
  isOpen: boolean;
  /**
   * The three pause settings hold positions in the list of durations, not seconds; the counts are
   * plain numbers.
   */
  prefs: AutoplayPrefs;
  /**
   * Gets only the changed key, for example { wordRepeatCount: 3 }, so the receiver must merge it
   * rather than replace the whole set.
   */
  onChange(patch: Partial<AutoplayPrefs>): void;
  onStart(): void;
  /**
   * Runs after the sheet has closed, whether by the close button, a swipe or `isOpen` turning
   * false, so it must tolerate a sheet the caller closed itself.
   */
  onDismiss(): void;
}

/**
 * Tied to the keys of RANGES, so a slider without a defined range does not compile.
 */
type NumericKey = keyof typeof RANGES;

/**
 * With `duration` set, the value is looked up before it is labelled: position 2 reads "5 sec" on
 * the pin and to a screen reader, while a count of 2 reads "2". It listens to the input event, so
 * `onChange` is called while the knob is being dragged, not just on release.
 */
function Slider({ name, label, value, duration, onChange }: { name: NumericKey; label: string; value: number; duration: boolean; onChange(v: number): void }) {
  // The limits come from the table in the preferences module, so the slider needs no bounds of its
  // own.
  const [min, max] = RANGES[name];
  return (
    <IonRange
      className="fc-slider"
      data-pref={name}
      aria-label={label}
      min={min}
      max={max}
      step={1}
      snaps
      ticks
      pin
      pinFormatter={(v: number) => (duration ? durationLabel(durationOf(v)) : String(v))}
      value={value}
      aria-valuetext={duration ? durationLabel(durationOf(value)) : String(value)}
      onIonInput={(e) => onChange(Number(e.detail.value))}
    />
  );
}

/**
 * The cast on the event value is not checked at run time; it holds because the three button values
 * are exactly the modes this control offers. A new mode needs a button here as well.
 */
function Modes({ name, value, onChange }: { name: string; value: PronounceMode; onChange(v: PronounceMode): void }) {
  return (
    <IonSegment className="fc-modes" data-pref={name} value={value} onIonChange={(e) => onChange(String(e.detail.value) as PronounceMode)}>
      <IonSegmentButton value="term"><IonLabel>{text('term')}</IonLabel></IonSegmentButton>
      <IonSegmentButton value="example"><IonLabel>{text('example')}</IonLabel></IonSegmentButton>
      <IonSegmentButton value="both"><IonLabel>{text('both')}</IonLabel></IonSegmentButton>
    </IonSegment>
  );
}

const Arrow = () => <div className="fc-arrow" aria-hidden="true"><IonIcon icon={arrowDownOutline} aria-hidden="true" /></div>;

/** The six autoplay settings in playing order, and the start button. */
const AutoplayDrawer: React.FC<AutoplayDrawerProps> = ({ isOpen, prefs, onChange, onStart, onDismiss }) => {
  // Lets the close button dismiss the modal directly, so that path also passes through the
  // will-dismiss and did-dismiss handlers.
  const modal = useRef<HTMLIonModalElement>(null);
  const sheet = useSheetHousekeeping();
  return (
    <IonModal
      ref={modal}
      className="fc-prefs"
      aria-label={text('autoplayPreferences')}
      isOpen={isOpen}
      breakpoints={[0, 0.9, 1]}
      initialBreakpoint={0.9}
      expandToScroll={false}
      handle
      onDidPresent={sheet.onDidPresent}
      onWillDismiss={sheet.onWillDismiss}
      onDidDismiss={onDismiss}
    >
      <IonContent className="ion-padding">
        <button type="button" className="details-close" aria-label={text('close')} data-role="close-prefs" onClick={() => void modal.current?.dismiss()}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
        <h2 className="fc-prefs-title">{text('autoplayPreferences')}</h2>
        <div className="fc-pref">
          <div className="fc-pref-label">{text('autoPlay1')}</div>
          <Slider label={text('autoPlay1')} name="pauseAfterPrevious" duration value={prefs.pauseAfterPrevious} onChange={(v) => onChange({ pauseAfterPrevious: v })} />
        </div>
        <Arrow />
        <div className="fc-pref">
          <div className="fc-pref-label">{text('autoPlay2')}</div>
          <Slider label={text('autoPlay2')} name="termPronouncationCount" duration={false} value={prefs.termPronouncationCount} onChange={(v) => onChange({ termPronouncationCount: v })} />
          <Modes name="termPronouncationMode" value={prefs.termPronouncationMode} onChange={(v) => onChange({ termPronouncationMode: v })} />
        </div>
        <Arrow />
        <div className="fc-pref">
          <div className="fc-pref-label">{text('autoPlay3')}</div>
          <Slider label={text('autoPlay3')} name="pauseBeforeDefReveal" duration value={prefs.pauseBeforeDefReveal} onChange={(v) => onChange({ pauseBeforeDefReveal: v })} />
        </div>
        <Arrow />
        <div className="fc-pref">
          <div className="fc-pref-label">{text('autoPlay4')}</div>
          <Slider label={text('autoPlay4')} name="defPronouncationCount" duration={false} value={prefs.defPronouncationCount} onChange={(v) => onChange({ defPronouncationCount: v })} />
          <Modes name="defPronouncationMode" value={prefs.defPronouncationMode} onChange={(v) => onChange({ defPronouncationMode: v })} />
        </div>
        <Arrow />
        <div className="fc-pref">
          <div className="fc-pref-label">{text('autoPlay5')}</div>
          <Slider label={text('autoPlay5')} name="pauseBeforeNextWord" duration value={prefs.pauseBeforeNextWord} onChange={(v) => onChange({ pauseBeforeNextWord: v })} />
        </div>
        <Arrow />
        <div className="fc-pref">
          <div className="fc-pref-label">{text('autoPlay6')}</div>
          <Slider label={text('autoPlay6')} name="wordRepeatCount" duration={false} value={prefs.wordRepeatCount} onChange={(v) => onChange({ wordRepeatCount: v })} />
        </div>
        <IonButton className="fc-start" expand="block" shape="round" data-role="start-autoplay" onClick={onStart}>
          <IonIcon slot="start" icon={playOutline} aria-hidden="true" />
          {text('startAutoPlay')}
        </IonButton>
      </IonContent>
    </IonModal>
  );
};

export default AutoplayDrawer;
