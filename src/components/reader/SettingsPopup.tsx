/*
 * Draws the reader's settings as rows of switches, buttons, swatches and a speed list. It is fully
 * controlled: values come in as props, each change goes out through a callback, and a row shows
 * the new value once the parent passes it back. Which rows appear depends on the props, for
 * example the range slider only under a common-words switch that is on.
 */
import { IonIcon, IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { checkmark, closeOutline, openOutline } from 'ionicons/icons';
import { flagUrlOfLanguage, pickerLanguageName } from '../../languages/registry';
import { RangeSlider } from './RangeSlider';
import { BACKGROUNDS, SPEEDS } from './readerLogic';
import { text } from '../../languages/text';

export interface SettingsPopupProps {
  /**
   * Decides only whether the row that calls onOpenSource is drawn.
   */
  hasSource: boolean;
  /**
   * When true, the rows for hiding words before pronunciation, for the voice and for the speed are
   * left out, so onHideBefore, onVoice and onSpeed are not called.
   */
  isVideo: boolean;
  highlightOn: boolean;
  hideOn: boolean;
  /**
   * Lower end first, then upper. Highlighting and hiding share this one range, so moving the
   * slider under either switch changes it for both.
   */
  range: [number, number];
  hideBefore: boolean;
  /**
   * Looked up twice, once for the flag and once for the name shown beside it.
   */
  targetLang: string;
  inline: boolean;
  /**
   * Compared strictly with the entries of BACKGROUNDS, which are also the keys of SWATCH. With '3'
   * the black swatch gets the check mark; a value outside the list leaves every swatch unmarked.
   */
  background: string;
  /**
   * The list works with text, so the number is converted both ways: 0.5 goes in as '0.5', and a
   * choice of '0.5' reaches onSpeed as 0.5.
   */
  speed: number;
  /**
   * Part of the React key of the highlight, hide and inline rows. A toggle flips itself when
   * tapped, and if the parent keeps the old value, the unchanged checked prop does not set it
   * back. A new number here remounts the three rows, so their toggles start again from the props.
   */
  switchesKey: number;
  onOpenSource(): void;
  onClose(): void;
  onHighlight(on: boolean): void;
  onHide(on: boolean): void;
  /**
   * Handed to the slider as onMove, with onRangeRelease as its onRelease. The popup keeps no copy
   * of the range, so new ends reach the slider's props only through a new range from the parent.
   */
  onRangeMove(lower: number, upper: number): void;
  onRangeRelease(lower: number, upper: number): void;
  onHideBefore(on: boolean): void;
  /**
   * Carries no value, like onVoice: the popup only reports the tap, and the choice is made
   * elsewhere.
   */
  onLanguage(): void;
  onVoice(): void;
  onInline(on: boolean): void;
  onBackground(n: string): void;
  onSpeed(speed: number): void;
  markSaved: boolean;
  followAlong: boolean;
  onMarkSaved(on: boolean): void;
  onFollowAlong(on: boolean): void;
}

/** Swatch of each background. */
const SWATCH: Record<string, string> = {
  '1': 'linear-gradient(180deg, rgba(10,36,73,1) 0%, rgba(5,14,29,1) 100%)',
  '2': 'linear-gradient(180deg, #005C97 0%, #363795 100%)',
  '3': '#000',
  '4': '#161616',
  '5': '#fff',
  '6': '#D5C59F',
};

export function SettingsPopup(p: SettingsPopupProps) {
  // One element used in two places. React mounts a separate slider at each place where it is
  // drawn, and none while both switches are off.
  const slider = (
    <RangeSlider lower={p.range[0]} upper={p.range[1]} onMove={p.onRangeMove} onRelease={p.onRangeRelease} />
  );
  // Taps inside the popup do not bubble on to click handlers of the elements around it.
  return (
    <div className="reader-popup reader-settings" data-testid="reader-settings" onClick={(e) => e.stopPropagation()}>
      {p.hasSource && (
        <button type="button" className="reader-settings-row link" onClick={p.onOpenSource}>
          <IonIcon icon={openOutline} aria-hidden="true" /> <span>Open Source</span>
        </button>
      )}
      <button type="button" className="reader-popup-close" aria-label="Close settings" onClick={p.onClose}>
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
      <div className="reader-settings-row" key={`hl-${p.switchesKey}`}>
        <span>Highlight Most Common Words</span>
        <IonToggle aria-label="Highlight Most Common Words" checked={p.highlightOn} onIonChange={(e) => p.onHighlight(e.detail.checked)} />
      </div>
      {p.highlightOn && slider}
      <div className="reader-settings-row" key={`hide-${p.switchesKey}`}>
        <span>Hide Most Common Words</span>
        <IonToggle aria-label="Hide Most Common Words" checked={p.hideOn} onIonChange={(e) => p.onHide(e.detail.checked)} />
      </div>
      {p.hideOn && slider}
      {!p.isVideo && (
        <div className="reader-settings-row">
          <span>Hide Words Before Pronunciation</span>
          <IonToggle aria-label="Hide Words Before Pronunciation" checked={p.hideBefore} onIonChange={(e) => p.onHideBefore(e.detail.checked)} />
        </div>
      )}
      <button type="button" className="reader-settings-row" onClick={p.onLanguage}>
        <span>Translation Language</span>
        <span className="reader-lang">
          <img src={flagUrlOfLanguage(p.targetLang)} alt="" className="reader-flag" />
          {pickerLanguageName(p.targetLang)}
        </span>
      </button>
      {!p.isVideo && (
        <div className="reader-settings-row">
          <span>Pronunciation Voice</span>
          <button type="button" className="reader-small-btn" onClick={p.onVoice}>Select</button>
        </div>
      )}
      <div className="reader-settings-row" key={`inline-${p.switchesKey}`}>
        <span>Inline translations</span>
        <IonToggle aria-label="Inline translations" checked={p.inline} onIonChange={(e) => p.onInline(e.detail.checked)} />
      </div>
      <div className="reader-settings-row">
        <span>{text('markSavedWords')}</span>
        <IonToggle aria-label={text('markSavedWords')} data-testid="mark-saved-words" checked={p.markSaved} onIonChange={(e) => p.onMarkSaved(e.detail.checked)} />
      </div>
      <div className="reader-settings-row">
        <span>{text('followTheVoice')}</span>
        <IonToggle aria-label={text('followTheVoice')} data-testid="follow-the-voice" checked={p.followAlong} onIonChange={(e) => p.onFollowAlong(e.detail.checked)} />
      </div>
      <div className="reader-settings-row">
        <span>Background</span>
        <span className="reader-swatches">
          {BACKGROUNDS.map((n) => (
            <button
              key={n}
              type="button"
              className={`reader-swatch sw-${n}`}
              style={{ background: SWATCH[n] }}
              aria-label={`Background ${n}`}
              aria-pressed={p.background === n}
              onClick={() => p.onBackground(n)}
            >
              {p.background === n && <IonIcon icon={checkmark} aria-hidden="true" />}
            </button>
          ))}
        </span>
      </div>
      {!p.isVideo && (
        <div className="reader-settings-row">
          <span>Speed</span>
          <IonSelect
            aria-label="Speed"
            interface="popover"
            value={String(p.speed)}
            onIonChange={(e) => p.onSpeed(Number(e.detail.value))}
          >
            {SPEEDS.map((v) => <IonSelectOption key={v} value={v}>{v}</IonSelectOption>)}
          </IonSelect>
        </div>
      )}
    </div>
  );
}
