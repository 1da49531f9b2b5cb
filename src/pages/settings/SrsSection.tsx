/*
 * Loads the spaced-repetition settings once on mount and shows nothing until they arrive. The
 * controls pass save a patch for the local state together with the same value as a string for
 * storage. The screen changes first, then storage and R.settings follow, and a failed write puts
 * the earlier state back. Edits to the fixed steps go through the list functions of srsLogic,
 * where null means the change is refused.
 */
import { useEffect, useState } from 'react';
import {
  IonButton, IonIcon, IonItem, IonLabel, IonList, IonListHeader, IonNote, IonRange, IonSegment, IonSegmentButton, IonToggle,
} from '@ionic/react';
import { addOutline, removeCircleOutline } from 'ionicons/icons';
import { R, toast } from '../../registry';
import { SQLStorage } from '../../data/SQLStorage';
import {
  RETENTION_MAX, RETENTION_MIN, SRS_KEYS, srsSettingsOf, type ScheduleKind, type SrsSettings,
} from '../../review/scheduler';
import { refreshCatchUp } from '../../review/startup';
import { addStep, removeStep, setStep, stepLabel } from './srsLogic';
import { text } from '../../languages/text';

/** The spaced-repetition settings: schedule kind, retention, fixed steps, auto-marks, catch-up time. */
const SrsSection: React.FC = () => {
  // Null means the settings have not been loaded yet.
  const [s, setS] = useState<SrsSettings | null>(null);
  // Typed step texts, kept while they are not valid yet.
  const [typed, setTyped] = useState<Record<number, string>>({});

  useEffect(() => {
    // The read can settle after the section has unmounted; the cleanup clears this flag so that a
    // late result is dropped.
    let live = true;
    // If the read fails, the settings already in memory are used instead, so the section does not
    // stay blank.
    SQLStorage.getSettingsObj().then(
      (m) => { if (live) setS(srsSettingsOf(m)); },
      () => { if (live) setS(srsSettingsOf(R.settings)); },
    );
    return () => { live = false; };
  }, []);

  // The hooks stand above this return because React needs them to run in the same order on every
  // render.
  if (!s) return null;

  // The patch and the string describe one change in two forms, and callers must keep them in
  // agreement: { intervals: [1, 3, 7] } goes with "1,3,7".
  const save = async (patch: Partial<SrsSettings>, key: keyof typeof SRS_KEYS, value: string) => {
    // Holds the settings of the render this handler belongs to, for the rollback below.
    const before = s;
    setS({ ...s, ...patch });
    try {
      await SQLStorage.saveSetting(SRS_KEYS[key], value);
      // Runs only after the write has succeeded, so a refused value never reaches the shared
      // settings.
      if (R.settings) R.settings[SRS_KEYS[key]] = value;
      // A refresh error is swallowed here; if it reached the outer catch, the screen would roll
      // back a time that is already stored.
      if (key === 'catchUpTime') await refreshCatchUp().catch(() => undefined);
    } catch {
      setS(before);
      toast(text('settingSaveFailed'), 'error');
    }
  };

  // Pending texts are keyed by step index. Removing a step shifts the indices after it, so a text
  // left behind would show up at the wrong step.
  const saveIntervals = (list: number[]) => { setTyped({}); void save({ intervals: list }, 'intervals', list.join(',')); };
  const template = text('spacedRepetionScheduleItem');
  const mark = text('ordinalMark');

  // The range value is rounded to hundredths, so 0.8700000000000001 is saved as "0.87". The
  // segment ignores an event with no value or with the current kind, which spares a needless
  // write. The time input saves only text shaped like 07:30, so clearing it keeps the old time.
  return (
    <IonList inset className="settings-group srs-group" data-group="srs">
      <IonListHeader><IonLabel>{text('spacedRepetition')}</IonLabel></IonListHeader>
      <IonItem lines="none"><IonLabel className="ion-text-wrap srs-intro">{text('spacedRepetitionP')}</IonLabel></IonItem>
      <IonItem lines="none">
        <IonSegment
          value={s.kind}
          aria-label={text('schedule')}
          onIonChange={(e) => { const v = e.detail.value as ScheduleKind; if (v && v !== s.kind) void save({ kind: v }, 'kind', v); }}
          data-srs="kind"
        >
          <IonSegmentButton value="adaptive" data-value="adaptive"><IonLabel className="ion-text-wrap">{text('srsAdaptive')}</IonLabel></IonSegmentButton>
          <IonSegmentButton value="fixed" data-value="fixed"><IonLabel className="ion-text-wrap">{text('srsFixed')}</IonLabel></IonSegmentButton>
        </IonSegment>
      </IonItem>
      {s.kind === 'adaptive' ? (
        <IonItem data-srs="retention">
          <IonLabel className="ion-text-wrap">
            <div className="srs-row"><span>{text('desiredRetention')}</span><strong data-srs="retention-value">{Math.round(s.retention * 100)}%</strong></div>
            <IonRange
              min={RETENTION_MIN} max={RETENTION_MAX} step={0.01} value={s.retention}
              aria-label={text('desiredRetention')}
              onIonChange={(e) => { const v = Math.round(Number(e.detail.value) * 100) / 100; void save({ retention: v }, 'retention', String(v)); }}
            />
            <IonNote className="srs-note">{text('desiredRetentionP')}</IonNote>
          </IonLabel>
        </IonItem>
      ) : (
        <>
          {s.intervals.map((days, i) => (
            <IonItem key={i} data-srs="step">
              <input
                className="srs-days" type="number" inputMode="numeric" min={1} max={3650}
                aria-label={stepLabel(s.intervals, i, template, mark)}
                value={typed[i] ?? String(days)}
                onChange={(e) => {
                  // Hides the imported text function inside this handler, so translations can't be
                  // looked up here.
                  const text = e.target.value;
                  const next = setStep(s.intervals, i, text);
                  // A valid entry is saved on each change, without waiting for the field to lose
                  // focus. Clearing the field gives '', which setStep refuses; the empty text is
                  // then kept in typed, so the input stays empty while the step keeps its old
                  // interval.
                  if (next) saveIntervals(next);
                  else setTyped({ ...typed, [i]: text });
                }}
              />
              <IonLabel className="ion-text-wrap srs-step-label">{stepLabel(s.intervals, i, template, mark)}</IonLabel>
              <IonButton
                fill="clear" slot="end" aria-label={`${text('delete')}: ${stepLabel(s.intervals, i, template, mark)}`}
                data-srs="remove-step"
                onClick={() => {
                  const next = removeStep(s.intervals, i);
                  // Null comes back only for a list with one step, which then stays as it is while
                  // a message explains why.
                  if (next) saveIntervals(next);
                  else toast(text('atLeastOneSchedule'), 'error', 'srs-one');
                }}
              >
                <IonIcon slot="icon-only" icon={removeCircleOutline} aria-hidden="true" />
              </IonButton>
            </IonItem>
          ))}
          <IonItem button detail={false} onClick={() => saveIntervals(addStep(s.intervals))} data-srs="add-step">
            <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
            <IonLabel>{text('addReviewSchedule')}</IonLabel>
          </IonItem>
        </>
      )}
      <IonItem data-srs="autoMarkLearnt">
        <IonToggle className="ion-text-wrap" checked={s.autoMarkLearnt} onIonChange={(e) => void save({ autoMarkLearnt: e.detail.checked }, 'autoMarkLearnt', String(e.detail.checked))}>
          {text('autoMarkLearnt')}
        </IonToggle>
      </IonItem>
      <IonItem data-srs="autoMarkMastered">
        <IonToggle className="ion-text-wrap" checked={s.autoMarkMastered} onIonChange={(e) => void save({ autoMarkMastered: e.detail.checked }, 'autoMarkMastered', String(e.detail.checked))}>
          {text('autoMarkMastered')}
        </IonToggle>
      </IonItem>
      <IonItem data-srs="catchUpTime">
        <IonLabel className="ion-text-wrap">
          <div>{text('catchUpTime')}</div>
          <IonNote className="srs-note">{text('catchUpTimeP')}</IonNote>
        </IonLabel>
        <input
          slot="end" className="srs-time" type="time" value={s.catchUpTime} aria-label={text('catchUpTime')}
          onChange={(e) => { const v = e.target.value; if (/^\d\d:\d\d$/.test(v)) void save({ catchUpTime: v }, 'catchUpTime', v); }}
        />
      </IonItem>
    </IonList>
  );
};

export default SrsSection;
