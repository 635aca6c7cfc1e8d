import type { Urgency } from '@velta/triage';
import { format } from 'date-fns/format';
import { subDays } from 'date-fns/subDays';
import { useEffect, useRef, useState } from 'react';

import { JsonNumber } from '../../../platform/json';
import {
  asksWeight,
  checkInSteps,
  checkInWrites,
  EMPTY_DRAFT,
  MEASUREMENT_WORDS,
  stepProblem,
  type CheckInDraft,
  type CheckInSymptom,
  type CheckInWrite,
  type StepKey,
} from '../../domain/check_in/check_in';
import { getHistory } from '../../data/api/history_service';
import { measurementSlot, putMeasurement } from '../../data/api/measurement_service';
import { setMoodByEpochDate } from '../../data/api/mood_service';
import { setSymptom, updateSymptom } from '../../data/api/symptom_service';
import { readLastCheckIn, saveLastCheckIn } from '../../data/check_in_store';
import { SymptomModel } from '../../data/models/symptom_model';
import { checkInDay } from '../../domain/check_in/check_in_advice';
import { formatRequestDate } from '../../domain/day/date_format';
import { useLatest } from '../../utils/use_latest';
import { useCallAdvice } from '../care/use_call_advice';

export const THANK_YOU = 'Thank you. Nothing you logged today needs a call.';
export const ANY_TIME = 'If you feel unwell, you can call your care team at any time.';
export const KEPT_LINE = 'Nothing you typed is lost.';

export type SaveState = { kind: 'idle' } | { kind: 'saving' } | { kind: 'failed'; what: string } | { kind: 'saved' };

/** What a failed write says: which part of the check-in did not reach the backend. */
function failedText(write: CheckInWrite): string {
  switch (write.kind) {
    case 'symptom':
      return `Your symptom "${write.symptom.title}" could not be saved.`;
    case 'mood':
      return 'Your mood could not be saved.';
    case 'measurement':
      return `Your ${MEASUREMENT_WORDS[write.measurement]} could not be saved.`;
  }
}

/**
 * What the check-in knows of today's entries: the updated_at of each value as last answered, by slot
 * (see measurementSlot), and the mood's. Until the day is read (`read`), one without may still be there.
 */
interface KnownValues {
  read: boolean;
  versions: Map<string, string>;
  mood?: string;
}

/** One write through the route of its kind; a symptom already logged today is changed instead. */
async function send(write: CheckInWrite, day: string, time: string, known: KnownValues): Promise<boolean> {
  switch (write.kind) {
    case 'symptom': {
      const model = new SymptomModel({ id: JsonNumber.integer(write.symptom.id), title: write.symptom.title });
      const created = await setSymptom(model, write.symptom.level, day);
      if (created.status === 200) return true;
      return created.status === 409 && (await updateSymptom(model, write.symptom.level, day)).status === 200;
    }
    case 'mood': {
      const reply = await setMoodByEpochDate(write.moodId, day, known.mood ?? (known.read ? null : undefined));
      if (reply.status === 200 && reply.data?.updatedAt !== undefined) known.mood = reply.data.updatedAt;
      return reply.status === 200;
    }
    case 'measurement': {
      const slot = measurementSlot(write.measurement, time);
      const reply = await putMeasurement(
        day,
        write.measurement,
        write.value,
        time,
        known.versions.get(slot) ?? (known.read ? null : undefined),
      );
      // A value sent again (the patient changed an answer) replaces the one this answer stored.
      if (reply.status === 200 && reply.data?.updatedAt !== undefined) known.versions.set(slot, reply.data.updatedAt);
      return reply.status === 200;
    }
  }
}

/** The last seven days as the backend has them: their symptoms, the latest first, each once, and the versions of today's entries. */
async function recentDays(
  today: Date,
): Promise<{ symptoms: CheckInSymptom[]; read: boolean; versions: [string, string][]; mood?: string }> {
  const day = formatRequestDate(today);
  const reply = await getHistory(formatRequestDate(subDays(today, 6)), day);
  const days = reply.data?.days ?? [];
  const seen = new Map<number, CheckInSymptom>();
  for (const d of [...days].reverse()) {
    for (const s of d.symptoms) {
      const id = s.symptom?.id?.value ?? s.symptomId?.value;
      if (id !== undefined && s.symptom?.title !== undefined && !seen.has(id)) seen.set(id, { id, title: s.symptom.title });
    }
  }
  const versions: [string, string][] = [];
  const ofToday = days.filter((d) => d.date === day);
  for (const m of ofToday.flatMap((d) => d.measurements)) {
    if (m.kind !== undefined && m.time !== undefined && m.updatedAt !== undefined)
      versions.push([measurementSlot(m.kind, m.time), m.updatedAt]);
  }
  return { symptoms: [...seen.values()], read: reply.status === 200, versions, mood: ofToday[0]?.mood?.updatedAt };
}

/**
 * The daily check-in, one step at a time: the steps (weight on the first check-in of the week),
 * what has been typed (kept across steps and failures), and the save, which sends the symptoms,
 * the mood and the measurements in that order and, on a failure, goes on from the write that failed.
 */
export function useCheckIn(onClose: () => void, openCareTeam: () => void) {
  const { begin } = useLatest();
  const [steps, setSteps] = useState<StepKey[] | null>(null);
  const [index, setIndex] = useState(0);
  const [draft, setDraftState] = useState<CheckInDraft>(EMPTY_DRAFT);
  const [problem, setProblem] = useState<string | null>(null);
  const [recent, setRecent] = useState<CheckInSymptom[]>([]);
  const [save, setSave] = useState<SaveState>({ kind: 'idle' });
  const callAdvice = useCallAdvice(openCareTeam);
  // The day, the time and the writes of the first attempt; a retry sends the rest of the same.
  const pending = useRef<{ day: string; time: string; writes: CheckInWrite[]; done: number } | null>(null);
  // The most urgent advice this check-in has shown: a retry that succeeds does not show it a second time.
  const shownUrgency = useRef<Urgency | undefined>(undefined);
  // The version of each of today's values the backend last answered: a write sent later from the device
  // names it, so that one another phone stored since is not overwritten unseen.
  const known = useRef<KnownValues>({ read: false, versions: new Map() });

  useEffect(() => {
    const current = begin('start');
    const now = new Date();
    void readLastCheckIn().then((last) => current() && setSteps(checkInSteps(asksWeight(last, formatRequestDate(now)))));
    void recentDays(now).then(({ symptoms, read, versions, mood }) => {
      // What this check-in stored itself meanwhile is newer than what the read found.
      for (const [slot, version] of versions) if (!known.current.versions.has(slot)) known.current.versions.set(slot, version);
      known.current.read ||= read;
      known.current.mood ??= mood;
      if (current()) setRecent(symptoms);
    });
  }, [begin]);

  const setDraft = (change: Partial<CheckInDraft>) => {
    setProblem(null);
    // A changed answer is sent afresh: every write replaces what it wrote before.
    pending.current = null;
    setDraftState((d) => ({ ...d, ...change }));
  };

  const step = steps?.[index];
  const last = steps !== null && index === steps.length - 1;

  const back = () => {
    setProblem(null);
    if (index === 0) onClose();
    else setIndex(index - 1);
  };

  /** The whole day's advice: the backend's day with this check-in once saved, what was typed when it was not. */
  const advise = async (job: { day: string; writes: CheckInWrite[] }, saved: boolean) => {
    const { entries, measurements } = checkInDay(job.day, job.writes);
    const found = await callAdvice.adviseAndWait({ day: job.day, saved, entries, measurements, alreadyShown: shownUrgency.current });
    if (found.opened) shownUrgency.current = found.advice?.urgency;
    return found;
  };

  const runSave = async () => {
    const current = begin('save');
    if (pending.current === null) {
      const now = new Date();
      pending.current = { day: formatRequestDate(now), time: format(now, 'HH:mm'), writes: checkInWrites(draft, steps ?? []), done: 0 };
    }
    const job = pending.current;
    setSave({ kind: 'saving' });
    while (job.done < job.writes.length) {
      const write = job.writes[job.done]!;
      if (!(await send(write, job.day, job.time, known.current))) {
        if (!current()) return;
        setSave({ kind: 'failed', what: failedText(write) });
        // The advice of what was typed does not wait for the backend.
        void advise(job, false);
        return;
      }
      job.done++;
    }
    await saveLastCheckIn(job.day);
    if (!current()) return;
    const found = await advise(job, true);
    if (!current()) return;
    // The patient has read this day's advice already: leave as closing it would, never with "nothing needs a call".
    if (found.advice !== null && !found.opened) return onClose();
    setSave({ kind: 'saved' });
  };

  const next = () => {
    if (step === undefined || save.kind === 'saving') return;
    const wrong = stepProblem(step, draft);
    if (wrong !== null) return setProblem(wrong);
    if (last) void runSave();
    else setIndex(index + 1);
  };

  return {
    steps,
    index,
    step,
    last,
    draft,
    setDraft,
    problem,
    recent,
    save,
    back,
    next,
    advice: {
      ...callAdvice.dialog,
      onClose: () => {
        callAdvice.dialog.onClose();
        if (save.kind === 'saved') onClose();
      },
    },
  };
}

export type CheckIn = ReturnType<typeof useCheckIn>;
