/*
 * Draws the reader's control bar: what is playing, the playback buttons, a progress line and the
 * item's actions. It keeps no state of its own: a button calls its callback, and the changed look
 * arrives with the next props. The last slot holds the chapter button for a book, else the
 * next-item button when something follows, else an empty placeholder.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  chevronDownOutline, cloudDownload, cloudDownloadOutline, heart, heartOutline, listOutline, pause, play,
  playForwardOutline, playSkipBackOutline, playSkipForwardOutline, settingsOutline, shareSocialOutline,
} from 'ionicons/icons';

export interface ControlBarProps {
  /**
   * Without a cover no image is drawn and the title takes its place at the start.
   */
  cover?: string;
  title: string;
  /**
   * Only undefined leaves the line out; an empty string still draws an empty line.
   */
  subtitle?: string;
  playing: boolean;
  liked: boolean;
  /**
   * Shows a spinner instead of the heart. The button is not disabled meanwhile, so onLike must
   * cope with being called again.
   */
  likeLoading: boolean;
  offline: boolean;
  /**
   * Works like likeLoading, but for the cloud icon: onOffline can still be called while the
   * spinner shows.
   */
  loadingDownload: boolean;
  /**
   * Wins over hasNextItem: a book shows the chapter button even when another item follows it.
   */
  isBook: boolean;
  /** Something follows this item: otherwise the next-item button is left out. */
  hasNextItem?: boolean;
  /** Position within the chapter, 0 to 1. */
  fraction: number;
  /**
   * Handed to onClick directly, like the other callbacks here, so a click event arrives as an
   * argument that these signatures leave out.
   */
  onPrev(): void;
  /**
   * Serves both play and pause; the bar doesn't say which is wanted, so the caller decides from
   * its own state.
   */
  onPlayPause(): void;
  onNext(): void;
  onClose(): void;
  onLike(): void;
  onOffline(): void;
  onShare(): void;
  onSettings(): void;
  onChapters(): void;
  onNextItem(): void;
  /** The learner's own text: it lives on the device only, so it has no like, share or offline switch. */
  own?: boolean;
}

/**
 * The fraction becomes a whole percentage for the fill's width, so 0.333 gives 33%. It is not
 * clamped here, which leaves the caller to keep it between 0 and 1. With own set, settings is the
 * one action left in the middle group.
 */
export function ControlBar(p: ControlBarProps) {
  return (
    <div className="reader-bar" data-testid="reader-bar">
      <div className="reader-now">
        {p.cover && <img className="reader-now-cover" src={p.cover} alt="" />}
        <div className="reader-now-text">
          <div className="reader-now-title">{p.title}</div>
          {p.subtitle !== undefined && <div className="reader-now-sub">{p.subtitle}</div>}
        </div>
      </div>
      <div className="reader-main-buttons">
        <button type="button" className="reader-btn" aria-label="Previous sentence" onClick={p.onPrev}>
          <IonIcon icon={playSkipBackOutline} aria-hidden="true" />
        </button>
        <button type="button" className="reader-play" aria-label={p.playing ? 'Pause' : 'Play'} onClick={p.onPlayPause}>
          <IonIcon icon={p.playing ? pause : play} aria-hidden="true" />
        </button>
        <button type="button" className="reader-btn" aria-label="Next sentence" onClick={p.onNext}>
          <IonIcon icon={playSkipForwardOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="reader-scrubber"><div className="reader-scrubber-fill" style={{ width: `${Math.round(p.fraction * 100)}%` }} /></div>
      <div className="reader-lower">
        <button type="button" className="reader-btn" aria-label="Close" onClick={p.onClose}>
          <IonIcon icon={chevronDownOutline} aria-hidden="true" />
        </button>
        <div className="reader-actions">
          {!p.own && (
            <>
              <button type="button" className="reader-btn" aria-label={p.liked ? 'Unlike' : 'Like'} onClick={p.onLike}>
                {p.likeLoading ? <IonSpinner name="crescent" aria-hidden="true" /> : <IonIcon icon={p.liked ? heart : heartOutline} aria-hidden="true" />}
              </button>
              <button type="button" className="reader-btn" aria-label={p.offline ? 'Remove offline copy' : 'Save for offline use'} onClick={p.onOffline}>
                {p.loadingDownload ? <IonSpinner name="crescent" aria-hidden="true" /> : <IonIcon icon={p.offline ? cloudDownload : cloudDownloadOutline} aria-hidden="true" />}
              </button>
              <button type="button" className="reader-btn" aria-label="Share" onClick={p.onShare}>
                <IonIcon icon={shareSocialOutline} aria-hidden="true" />
              </button>
            </>
          )}
          <button type="button" className="reader-btn" aria-label="Settings" onClick={p.onSettings}>
            <IonIcon icon={settingsOutline} aria-hidden="true" />
          </button>
        </div>
        {p.isBook ? (
          <button type="button" className="reader-btn" aria-label="Chapters" onClick={p.onChapters}>
            <IonIcon icon={listOutline} aria-hidden="true" />
          </button>
        ) : p.hasNextItem ? (
          <button type="button" className="reader-btn" aria-label="Next item" onClick={p.onNextItem}>
            <IonIcon icon={playForwardOutline} aria-hidden="true" />
          </button>
        ) : (
          // keeps the bar's layout when nothing follows
          <span className="reader-btn" aria-hidden="true" />
        )}
      </div>
    </div>
  );
}
