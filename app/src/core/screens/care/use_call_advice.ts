import { rank, type DayEntry, type DayMeasurements, type Guidance, type Urgency } from '@velta/triage';
import { parseISO } from 'date-fns/parseISO';
import { subDays } from 'date-fns/subDays';
import { useRef, useState } from 'react';

import { currentGuidance, fetchGuidance, GUIDANCE_WAIT_MS } from '../../data/api/guidance_service';
import { getHistory } from '../../data/api/history_service';
import { readCareTeam } from '../../data/api/profile/care_team_store';
import { getUserTreatmentList } from '../../data/api/treatment_service';
import { Measurement } from '../../data/models/measurement_model';
import { dayAdvice, type DayAdvice } from '../../domain/care/day_advice';
import { formatRequestDate } from '../../domain/day/date_format';
import { readEmergencyNumbers } from '../../utils/use_emergency_numbers';
import { useLatest } from '../../utils/use_latest';

export interface CallAdviceState {
  advice: DayAdvice | null;
  careTeamNumber: string | null;
  emergencyNumber: string;
  onClose(): void;
  onAddNumber(): void;
}

/** The day's entries to advise on: as the save left them, or with the entry that could not be saved. */
export interface AdviceRequest {
  /** yyyy-MM-dd */
  day: string;
  entries: DayEntry[];
  /**
   * The backend accepted the entry: it is asked for its guidance, the day's other entries and measurements, and the
   * treatment.
   */
  saved: boolean;
  /** The day's measurements as this screen knows them; used when the backend's cannot be had (or were not saved). */
  measurements?: DayMeasurements;
  /** The patient has read advice of this urgency already: the dialog opens again only for a more urgent day. */
  alreadyShown?: Urgency;
}

/** What `adviseAndWait` found: the day's advice, and whether the dialog opened for it. */
export interface AdviceOutcome {
  advice: DayAdvice | null;
  opened: boolean;
}

/** What the call answers, or `fallback` when it has not answered in time: advice never waits on the network. */
function inTime<T>(call: Promise<T>, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), GUIDANCE_WAIT_MS);
  });
  return Promise.race([call.catch(() => fallback), late]).finally(() => clearTimeout(timer));
}

/**
 * The check-in's measurements as the rules take them: the day's temperatures and counts, and the weights of the
 * day and the two days before it (a loss within two days).
 */
export function measurementsOf(day: string, list: readonly Measurement[]): DayMeasurements {
  const numbers = (kind: string, on?: string) =>
    list.flatMap((m) =>
      m.kind === kind && (on === undefined || m.date === on) && typeof m.value === 'number' && Number.isFinite(m.value) ? [m] : [],
    );
  const most = (kind: string) => {
    const found = numbers(kind, day).map((m) => m.value as number);
    return found.length > 0 ? Math.max(...found) : undefined;
  };
  const out: DayMeasurements = {
    temperature_c: numbers('temperature_c', day).map((m) => m.value as number),
    weights: numbers('weight_kg').flatMap((m) => (m.date ? [{ date: m.date, weight_kg: m.value as number }] : [])),
  };
  const stools = most('stools_above_usual');
  const sick = most('times_sick');
  if (stools !== undefined) out.stools_above_usual = stools;
  if (sick !== undefined) out.times_sick = sick;
  return out;
}

/** The day as the backend has it: its symptom entries, and its measurements with the weights of the two days before. */
async function backendDay(day: string): Promise<{ entries: DayEntry[]; measurements: DayMeasurements } | undefined> {
  const reply = await getHistory(formatRequestDate(subDays(parseISO(day), 2)), day);
  if (reply.status !== 200 || !reply.data) return undefined;
  const days = reply.data.days;
  const entries = days
    .filter((d) => d.date === day)
    .flatMap((d) => d.symptoms)
    .flatMap((s) => {
      const id = s.symptomId?.value ?? s.symptom?.id?.value;
      return id === undefined ? [] : [{ symptom_id: id, title: s.symptom?.title, level: s.severity ?? '' }];
    });
  const measurements = measurementsOf(
    day,
    days.flatMap((d) => d.measurements.map((m) => (m.date || !d.date ? m : new Measurement(d.date, m.kind, m.value, m.time)))),
  );
  return { entries, measurements };
}

/**
 * The measurements the rules read: the backend's with the screen's own, so that a value still waiting
 * on the device to be sent (the backend's day has not got it yet) counts too.
 */
function withMeasurements(backend: DayMeasurements | undefined, own: DayMeasurements | undefined): DayMeasurements | undefined {
  if (!backend || !own) return backend ?? own;
  const most = (a?: number, b?: number) => (a === undefined ? b : b === undefined ? a : Math.max(a, b));
  const out: DayMeasurements = {
    temperature_c: [...(backend.temperature_c ?? []), ...(own.temperature_c ?? [])],
    weights: [...(backend.weights ?? []), ...(own.weights ?? [])],
  };
  const stools = most(backend.stools_above_usual, own.stools_above_usual);
  const sick = most(backend.times_sick, own.times_sick);
  if (stools !== undefined) out.stools_above_usual = stools;
  if (sick !== undefined) out.times_sick = sick;
  return out;
}

/**
 * The entries the rules read: the backend's for the day, with the screen's own in place of the backend's of the
 * same symptom (the screen's are what the patient just chose).
 */
function withEntries(backend: readonly DayEntry[], own: readonly DayEntry[]): DayEntry[] {
  const mine = new Set(own.map((e) => e.symptom_id));
  return [...backend.filter((e) => !mine.has(e.symptom_id)), ...own];
}

async function treatmentTitle(): Promise<string | null> {
  const reply = await getUserTreatmentList();
  return reply.status === 200 ? (reply.data?.treatment?.title ?? null) : null;
}

/**
 * The call advice of a log screen. `advise` runs after an entry was saved, or could not be saved, and opens the
 * dialog when the day calls for it. The rules run on this device, over the backend's guidance when it answers in
 * time, else over a copy on the device: the advice is there without a signal. The backend's guidance is asked for
 * at the first saved entry, so that opening the screen sends what it always sent, and kept while the screen is open.
 */
export function useCallAdvice(openCareTeam: () => void): {
  advise(request: AdviceRequest): void;
  /** As `advise`, for a caller that waits for the advice. */
  adviseAndWait(request: AdviceRequest): Promise<AdviceOutcome>;
  dialog: CallAdviceState;
} {
  const { begin } = useLatest();
  const backend = useRef<Promise<Guidance | null> | null>(null);
  const [shown, setShown] = useState<{ advice: DayAdvice; careTeamNumber: string | null; emergencyNumber: string } | null>(null);

  const backendGuidance = (): Promise<Guidance | null> => {
    if (backend.current === null) {
      const load = fetchGuidance().then((g) => {
        // A failed load is asked again at the next entry.
        if (g === null && backend.current === load) backend.current = null;
        return g;
      });
      backend.current = load;
    }
    return backend.current;
  };

  const adviseAndWait = async ({ day, entries, saved, measurements: known, alreadyShown }: AdviceRequest): Promise<AdviceOutcome> => {
    const check = begin('call-advice');
    const [found, stored, treatment, numbers, team] = await Promise.all([
      currentGuidance(saved ? inTime(backendGuidance(), null) : null),
      saved ? inTime(backendDay(day), undefined) : undefined,
      saved ? inTime(treatmentTitle(), null) : null,
      readEmergencyNumbers(),
      readCareTeam().catch(() => null),
    ]);
    const advice = dayAdvice(
      found?.guidance ?? null,
      {
        date: day,
        entries: withEntries(stored?.entries ?? [], entries),
        measurements: withMeasurements(stored?.measurements, known),
        treatment_title: treatment,
      },
      numbers,
    );
    if (advice === null || !check()) return { advice, opened: false };
    if (alreadyShown !== undefined && rank(advice.urgency) >= rank(alreadyShown)) return { advice, opened: false };
    const teamNumber = team?.dayAndNightNumber.trim() ?? '';
    setShown({ advice, careTeamNumber: teamNumber === '' ? null : teamNumber, emergencyNumber: numbers.emergencyNumber });
    return { advice, opened: true };
  };

  return {
    advise: (request) => void adviseAndWait(request),
    adviseAndWait,
    dialog: {
      advice: shown?.advice ?? null,
      careTeamNumber: shown?.careTeamNumber ?? null,
      emergencyNumber: shown?.emergencyNumber ?? '',
      onClose: () => setShown(null),
      onAddNumber: () => {
        setShown(null);
        openCareTeam();
      },
    },
  };
}
