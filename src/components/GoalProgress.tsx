/*
 * Draws the week's review goal as one ring per day, with a dialog for choosing the goal. The
 * counts come from one of two places: cards handed down are counted during the draw itself,
 * otherwise an effect reads the week's cards once the app is ready. The goal number comes from the
 * settings and is read again at that point. A new choice is written after a short wait and then
 * the page reloads, so the changed goal reaches the screen through the reload and not through
 * local state.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonAlert } from '@ionic/react';
import { R, reloadAt, toast, appReady } from '../registry';
import { SQLStorage } from '../data/SQLStorage';
import { GOAL_CHOICES, GOAL_SETTING, goalOf, goalPercent, weekBounds, weekDays, type GoalDay } from '../review/goal';
import { cardsReviewedBetween, getCardsBetweenReviewed } from '../review/stats';
import type { Card } from '../models/Card';
import ProgressRing from './ui/ProgressRing';
import '../review/review.css';
import './ui/buttons.css';

const SAVE_ERROR = 'Your goal could not be saved. Please try again.';
const READ_ERROR = 'Your week could not be loaded.';

/**
 * The labels run from Monday to Sunday and are matched to days by position, so their order
 * matters. They are read from R.ln at each call, not once when the module loads.
 */
function dayLabels(): string[] {
  const ln = R.ln;
  return [ln.monA, ln.tueA, ln.wedA, ln.thuA, ln.friA, ln.satA, ln.sunA];
}

/** The week's review goal: one ring per day and the goal choice. */
export interface GoalProgressProps {
  /** Every card, when the host has read them already (null while it reads); absent: read here. */
  cards?: Card[] | null;
}

const GoalProgress: React.FC<GoalProgressProps> = ({ cards }) => {
  const [readDays, setDays] = useState<GoalDay[] | null>(null);
  const [choosing, setChoosing] = useState(false);
  // The closed alert would still lay out its sixteen choices on every draw of the tab: it joins the page when first opened.
  const [everChosen, setEverChosen] = useState(false);
  // Setting state during a draw makes React draw again at once; the check on everChosen stops that
  // from looping. The flag is not set back, so the alert stays mounted after it closes.
  if (choosing && !everChosen) setEverChosen(true);
  const [saving, setSaving] = useState(false);
  const [goal, setGoal] = useState(() => goalOf(R.settings?.[GOAL_SETTING]));
  const saveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Null still counts as given: the host is reading, so the rings wait as busy and no second read
  // starts here. Only a missing prop leads to a read in the effect.
  const given = cards !== undefined;
  // Cards handed down are counted in the same draw that shows them.
  const givenDays = useMemo(() => {
    if (!cards) return null;
    // One moment serves both the week's bounds and the today mark, so the two agree even when
    // midnight passes during the count.
    const now = new Date();
    const [from, to] = weekBounds(now);
    return weekDays(cardsReviewedBetween(cards, from, to), now, dayLabels());
  }, [cards]);
  const days = given ? givenDays : readDays;

  useEffect(() => {
    let alive = true;
    const ready = appReady({ settings: false });
    void ready.then(async () => {
      if (!alive) return;
      setGoal(goalOf(R.settings?.[GOAL_SETTING]));
      // The goal has been refreshed by now in both cases; only the card read is skipped when the
      // host supplies the cards.
      if (given) return;
      const now = new Date();
      try {
        const [from, to] = weekBounds(now);
        const cards = await getCardsBetweenReviewed(from, to);
        if (alive) setDays(weekDays(cards, now, dayLabels()));
      } catch {
        // An empty week replaces null here, which ends the busy state and leaves the rings at a
        // count of zero instead of loading without end.
        if (alive) { setDays(weekDays([], now, dayLabels())); toast(READ_ERROR, 'error', 'goal-read'); }
      }
    });
    return () => { alive = false; ready.cancel(); clearTimeout(saveTimer.current); };
  }, [given]);

  // The button shows the loading text at once, while the write waits one second; another choice
  // within that second replaces the first. After a successful save the flag stays set because the
  // page reloads, and only a failure sets it back.
  const choose = (value: number) => {
    setSaving(true);
    clearTimeout(saveTimer.current);
    saveTimer.current = setTimeout(() => {
      SQLStorage.saveSetting(GOAL_SETTING, value).then(
        () => reloadAt(window.location.pathname),
        () => { setSaving(false); toast(SAVE_ERROR, 'error'); },
      );
    }, 1000);
  };

  const ln = R.ln;
  return (
    <section className="goal" data-role="goal" aria-busy={days === null}>
      <div className="goal-head">
        <button type="button" className="goal-title" onClick={() => setChoosing(true)} data-role="goal-heading">{ln.reviewGoal}</button>
        <div className="goal-line" onClick={() => setChoosing(true)}>
          {goal > 0 && <span className="goal-number" data-role="goal-number">{goal}</span>}
          <button type="button" className="lm-button lm-button-small" data-role="goal-button">
            {saving ? ln.loading : goal > 0 ? ln.edit : ln.setUp}
          </button>
        </div>
      </div>
      <div className="goal-days">
        {(days ?? weekDays([], new Date(), dayLabels())).map((d, i) => {
          // Until the counts are there, placeholder days are drawn with empty rings. With the goal
          // at 0 the ring's label ends in a dash, so three reviews read "3 / -".
          const pct = days ? goalPercent(d.count, goal) : 0;
          return (
            <div key={i} className={`goal-day${d.isToday ? ' goal-today' : ''}`} data-role="goal-day" data-count={d.count} data-today={d.isToday ? 'true' : undefined}>
              <span className="goal-letter">{d.label}</span>
              <ProgressRing value={pct} size={34} stroke={4} color={pct >= 100 ? '#22c55e' : 'var(--ion-color-primary, #3880ff)'} label={`${d.count} / ${goal || '-'}`} />
            </div>
          );
        })}
      </div>
      {(choosing || everChosen) && <IonAlert
        isOpen={choosing}
        header={ln.reviewGoal}
        onDidDismiss={() => setChoosing(false)}
        inputs={GOAL_CHOICES.map((n) => ({
          type: 'radio' as const,
          label: n === 0 ? ln.off : `${n} ${ln.terms}`,
          value: n,
          checked: n === goal,
        }))}
        buttons={[
          { text: ln.cancel, role: 'cancel' },
          { text: 'OK', handler: (value: unknown) => { if (typeof value === 'number' && value !== goal) choose(value); } },
        ]}
      />}
    </section>
  );
};

export default GoalProgress;
