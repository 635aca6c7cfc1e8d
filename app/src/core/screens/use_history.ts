import { useState } from 'react';

import { currentGuidance, getSymptomGuidance } from '../data/api/guidance_service';
import { getHistory } from '../data/api/history_service';
import { getUserTreatmentList } from '../data/api/treatment_service';
import type { UserTreatment } from '../data/models/treatment_model';
import { getReportOutput } from '../../platform/report_output';
import { getSecureStore } from '../../platform/secure_store';
import { periodEndingOn, type PeriodDays } from '../domain/history/period';
import { historyRecords, type DayRecord } from '../domain/history/record';
import { summarise, type HistorySummary } from '../domain/history/summary';
import { buildReportDocument, REPORT_TITLE, type ReportProfile, type ReportTreatment } from '../domain/report/care_team_report';
import { CALL_FAILED, useCall } from '../utils/use_call';
import { PROFILE_TEXT_KEYS } from './profile/personal_information_screen';

export const REPORT_ERROR = 'The report could not be made. Check the connection and try again.';

export type HistoryLoad = { kind: 'loading' } | { kind: 'error' } | { kind: 'data'; summary: HistorySummary; records: DayRecord[] };

export type ReportState = 'idle' | 'busy' | 'failed';

async function readProfile(): Promise<ReportProfile> {
  const store = getSecureStore();
  const [name, age, weight] = await Promise.all([
    store.read(PROFILE_TEXT_KEYS.name),
    store.read(PROFILE_TEXT_KEYS.age),
    store.read(PROFILE_TEXT_KEYS.weight),
  ]);
  return { name: name ?? undefined, age: age ?? undefined, weight: weight ?? undefined };
}

function reportTreatment(t: UserTreatment): ReportTreatment {
  return {
    title: t.treatment?.title ?? 'Treatment',
    sessions: (t.sessions ?? []).map((s) => ({ date: s.date, drugs: (s.drugs ?? []).flatMap((d) => (d.title ? [d.title] : [])) })),
  };
}

async function loadPeriod(length: number) {
  const period = periodEndingOn(new Date(), length);
  const reply = await getHistory(period.from, period.to);
  if (reply.status !== 200 || !reply.data) return CALL_FAILED;
  const records = historyRecords(reply.data);
  // The lines of the guidance on this device: no call of its own, and a hospital's file draws its own thresholds.
  const thresholds = (await currentGuidance(null))?.guidance.thresholds;
  const lines = thresholds ? { high: thresholds.temperature_high_c, low: thresholds.temperature_low_c } : undefined;
  return { summary: summarise(period, records, lines), records };
}

/** Makes the report of what is shown and hands it to the phone; any failure on the way rejects. */
async function shareReport(summary: HistorySummary, records: DayRecord[]): Promise<true> {
  const [profile, treatment, guidance] = await Promise.all([readProfile(), getUserTreatmentList(), getSymptomGuidance()]);
  // No treatment chosen yet is a fact for the report; any other answer is a failure.
  if (treatment.status !== 200 && treatment.status !== 404) throw new Error(treatment.message);
  const html = buildReportDocument({
    period: summary.period,
    records,
    profile,
    treatment: treatment.status === 200 && treatment.data ? reportTreatment(treatment.data) : null,
    madeAt: new Date(),
    // Without the list the report still goes out, and says its red flags were not checked.
    guidance: guidance.status === 200 ? (guidance.data ?? []) : null,
  });
  await getReportOutput().share(html, REPORT_TITLE);
  return true;
}

/** The record over the chosen period, and the report made from it on the patient's request. */
export function useHistory() {
  const [days, setDays] = useState<PeriodDays>(7);
  const period = useCall(() => loadPeriod(days), { key: days });
  const load: HistoryLoad = period.loading
    ? { kind: 'loading' }
    : period.failed || !period.value
      ? { kind: 'error' }
      : { kind: 'data', ...period.value };
  const made = useCall(async () => (load.kind === 'data' ? shareReport(load.summary, load.records) : CALL_FAILED), { lazy: true });
  const report: ReportState = made.loading ? 'busy' : made.failed ? 'failed' : 'idle';
  const share = () => {
    if (load.kind === 'data') made.run();
  };
  return { days, setDays, load, retry: period.run, report, share };
}
