// Drawing parts of the onboarding slides; state and flows live in pages/Splash.
import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { bookOutline, checkmark, checkmarkCircle, musicalNotesOutline, newspaperOutline, playCircleOutline } from 'ionicons/icons';
import { flagUrlOfLanguage, languageName } from '../../languages/registry';
import { R } from '../../registry';
import type { SplashConfig, TaskId } from './logic';

/**
 * What a slide's main button shows and does. The button can be pressed only while enabled is true
 * and busy is not set.
 */
export interface MainButtonProps {
  label: string;
  enabled: boolean;
  /**
   * Replaces the label with a spinner and disables the button, so a running action can't be
   * started again by a second press.
   */
  busy?: boolean;
  onPress(): void;
}

/** One slide: title, scrolling content, buttons at the bottom. */
export function SlideFrame(props: {
  id: string;
  title: string;
  children?: ReactNode;
  /**
   * Null or absent leaves the button out; the footer disappears only when extra is missing as
   * well.
   */
  main?: MainButtonProps | null;
  /**
   * Drawn below the main button and unaffected by its enabled and busy flags.
   */
  extra?: ReactNode;
}) {
  const { id, title, children, main, extra } = props;
  return (
    <div className="onb-slide" data-slide={id}>
      <div className="onb-body">
        <h1 className="onb-title">{title}</h1>
        {children}
      </div>
      {(main || extra) && (
        <div className="onb-footer">
          {main && (
            <IonButton
              expand="block"
              shape="round"
              className="onb-main"
              disabled={!main.enabled || main.busy}
              onClick={() => main.onPress()}
              data-main-button={id}
            >
              {main.busy ? <IonSpinner name="dots" aria-label={R.ln.loading} /> : main.label}
            </IonButton>
          )}
          {extra}
        </div>
      )}
    </div>
  );
}

/**
 * The wrapper has the image role and one label, so assistive technology meets a single picture
 * instead of four separate tiles. The cls of a tile is both its React key and its style suffix, so
 * it has to be unique.
 */
export function WelcomePicture() {
  const tiles = [
    { icon: newspaperOutline, cls: 'news', label: 'News' },
    { icon: playCircleOutline, cls: 'video', label: 'Videos' },
    { icon: musicalNotesOutline, cls: 'music', label: 'Music' },
    { icon: bookOutline, cls: 'books', label: 'Books' },
  ];
  return (
    <div className="onb-hero" role="img" aria-label="News, videos, music and books">
      {tiles.map((t) => (
        <div key={t.cls} className={`onb-hero-tile onb-hero-${t.cls}`}>
          <IonIcon icon={t.icon} aria-hidden="true" />
          <span>{t.label}</span>
        </div>
      ))}
    </div>
  );
}

/** Tappable options; chosen ones are marked. */
export function ChoiceList(props: { options: { id: string; label: string }[]; chosen: readonly string[]; onTap(id: string): void; name: string }) {
  // No selection is kept here: a tap only reports the id, and the caller decides whether it adds,
  // removes or replaces a choice by passing a new chosen list.
  return (
    <div className="onb-choices" role="group" data-choices={props.name}>
      {props.options.map((o) => {
        // One flag drives the style, the pressed state and the checkmark, so they can't disagree.
        const on = props.chosen.includes(o.id);
        return (
          <button
            key={o.id}
            type="button"
            className={`onb-choice${on ? ' is-chosen' : ''}`}
            aria-pressed={on}
            data-id={o.id}
            onClick={() => props.onTap(o.id)}
          >
            <span>{o.label}</span>
            {on && <IonIcon icon={checkmarkCircle} aria-hidden="true" />}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Takes a single chosen code, unlike ChoiceList with its list, so tapping another language moves
 * the mark once the caller passes the new code. A code without a known name is shown as the code
 * itself. The flag has an empty alt text because the name stands next to it.
 */
export function LanguageGrid(props: { codes: readonly string[]; chosen: string; onTap(code: string): void }) {
  return (
    <div className="onb-langs" role="group" data-choices="language">
      {props.codes.map((code) => {
        const on = props.chosen === code;
        return (
          <button
            key={code}
            type="button"
            className={`onb-lang${on ? ' is-chosen' : ''}`}
            aria-pressed={on}
            data-id={code}
            onClick={() => props.onTap(code)}
          >
            <img src={flagUrlOfLanguage(code)} alt="" width={28} height={21} loading="lazy" />
            <span>{languageName(code) ?? code}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Draws one of three states. Without a config it shows an error with a retry button if failed is
 * set, and a spinner otherwise. Once a config is there the topics are shown, whatever failed says.
 */
export function InterestGroups(props: {
  config: SplashConfig | null;
  failed: boolean;
  /**
   * Need not contain the included ids, which are drawn as chosen anyway.
   */
  chosen: readonly string[];
  /** Channels every account gets: shown chosen, marked and fixed. */
  included?: readonly string[];
  /**
   * Not called for included channels.
   */
  onTap(id: string): void;
  onRetry(): void;
}) {
  const { config, failed, chosen } = props;
  const included = props.included ?? [];
  if (!config) {
    return failed ? (
      <div className="onb-empty" data-state="error">
        <p>We couldn&apos;t load the topics. Check your connection and try again.</p>
        <IonButton fill="outline" shape="round" onClick={props.onRetry}>Try again</IonButton>
      </div>
    ) : (
      <div className="onb-empty" data-state="loading"><IonSpinner name="crescent" aria-label={R.ln.loading} /></div>
    );
  }
  // Keeps only included ids that occur in some group. With included ['a', 'b'] and groups that
  // hold just 'b', the result is ['b']; if nothing is left, the note about included channels is
  // omitted, since no tile would carry that mark.
  const shownIncluded = included.filter((id) => config.suggestions.some((g) => g.items.some((c) => c.id === id)));
  return (
    <div className="onb-groups">
      {shownIncluded.length > 0 && (
        <p className="onb-included-note">
          Channels marked &ldquo;Included&rdquo; come with every account. Choose at least 3 more of your own.
        </p>
      )}
      {config.suggestions.map((g) => (
        <section key={g.id || g.label} className="onb-group">
          <h2>{g.label}</h2>
          <div className="onb-channels">
            {g.items.map((c) => {
              const fixed = included.includes(c.id);
              // An included channel counts as chosen even if the caller's list lacks it. Its
              // button is marked with aria-disabled rather than disabled, so it can still take
              // focus; the check in onClick is therefore what blocks the tap, and removing it
              // would report fixed channels to the caller.
              const on = fixed || chosen.includes(c.id);
              return (
                <button
                  key={c.id}
                  type="button"
                  className={`onb-channel${on ? ' is-chosen' : ''}${fixed ? ' is-included' : ''}`}
                  aria-pressed={on}
                  aria-disabled={fixed ? true : undefined}
                  data-id={c.id}
                  onClick={() => { if (!fixed) props.onTap(c.id); }}
                >
                  <span className="onb-logo">
                    {c.logoUrl ? <img src={c.logoUrl} alt="" /> : <span>{c.label.slice(0, 1)}</span>}
                    {on && <span className="onb-tick"><IonIcon icon={checkmark} aria-hidden="true" /></span>}
                  </span>
                  <span className="onb-channel-label">{c.label}</span>
                  {fixed && <span className="onb-included">Included</span>}
                </button>
              );
            })}
          </div>
        </section>
      ))}
    </div>
  );
}

/**
 * Tasks may finish in any order, but ticks appear from the top down. An id missing from done
 * counts as unfinished.
 */
export function TaskList(props: { tasks: { id: TaskId; label: string }[]; done: Partial<Record<TaskId, boolean>> }) {
  // A task shows its tick only once every task above it has one.
  let allBefore = true;
  // The callback updates allBefore as it goes and relies on map visiting the tasks in order. With
  // the first and third of three tasks done, the result is true, false, false; when the second
  // finishes, its tick and the third appear together.
  const shown = props.tasks.map((t) => (allBefore = allBefore && !!props.done[t.id]));
  return (
    <ul className="onb-tasks">
      {props.tasks.map((t, i) => (
        <li key={t.id} data-task={t.id} data-done={shown[i] ? 'true' : 'false'}>
          {shown[i]
            ? <IonIcon icon={checkmarkCircle} className="onb-task-done" aria-label="done" />
            : <IonSpinner name="crescent" className="onb-task-spin" aria-label="working" />}
          <span>{t.label}</span>
        </li>
      ))}
    </ul>
  );
}
