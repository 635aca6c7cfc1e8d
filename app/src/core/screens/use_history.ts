import { useState } from 'react';

import { addDays } from 'date-fns/addDays';

import { currentGuidance } from '../data/api/guidance_service';
import { getHistory } from '../data/api/history_service';
import { getTriage } from '../data/api/triage_service';
import { getUserTreatmentList } from '../data/api/treatment_service';
import type { UserTreatment } from '../data/models/treatment_model';
import { getReportOutput } from '../../platform/report_output';
import { getSecureStore } from '../../platform/secure_store';
import { formatRequestDate, parseRequestDate } from '../domain/day/date_format';
import { periodEndingOn, type PeriodDays } from '../domain/history/period';
import { historyRecords, type DayRecord } from '../domain/history/record';
import type { HistorySummary } from '../domain/history/summary';
import type { ReportProfile, ReportTreatment } from '../domain/report/care_team_report';
import { loadHistoryKit } from '../utils/history_kit_on_demand';
import { CALL_FAILED, useCall } from '../utils/use_call';
import { DEVICE_TEXT_KEYS } from '../utils/helper/device_record';

export const REPORT_ERROR = 'The report could not be made. Check the connection and try again.';

export type HistoryLoad = { kind: 'loading' } | { kind: 'error' } | { kind: 'data'; summary: HistorySummary; records: DayRecord[] };

export type ReportState = 'idle' | 'busy' | 'failed';

// The profile's weight has no date, so the report leaves it out and shows the dated check-in weights.
async function readProfile(): Promise<ReportProfile> {
  const store = getSecureStore();
  const keys = DEVICE_TEXT_KEYS.profile;
  const [name, age, cancerType, cancerStage] = await Promise.all(
    [keys.name, keys.age, keys.cancer_type, keys.cancer_stage].map((k) => store.read(k)),
  );
  return { name: name ?? undefined, age: age ?? undefined, cancerType: cancerType ?? undefined, cancerStage: cancerStage ?? undefined };
}

/** The symptoms of the last week are compared with the week before, which a 7-day period does not hold. */
async function weekBefore(summary: HistorySummary): Promise<DayRecord[]> {
  if (summary.period.length >= 14) return [];
  const to = parseRequestDate(summary.period.from)!;
  const reply = await getHistory(formatRequestDate(addDays(to, summary.period.length - 14)), formatRequestDate(addDays(to, -1)));
  if (reply.status !== 200 || !reply.data) throw new Error(reply.message);
  return historyRecords(reply.data);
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
  const { summarise } = await loadHistoryKit();
  return { summary: summarise(period, records, lines), records };
}

/** Makes the report of what is shown and hands it to the phone; any failure on the way rejects. */
async function shareReport(summary: HistorySummary, records: DayRecord[]): Promise<true> {
  const { from, to } = summary.period;
  const [profile, treatment, triage, before] = await Promise.all([
    readProfile(),
    getUserTreatmentList(),
    getTriage(from, to),
    weekBefore(summary),
  ]);
  // No treatment chosen yet is a fact for the report; any other answer is a failure.
  if (treatment.status !== 200 && treatment.status !== 404) throw new Error(treatment.message);
  const { buildReportDocument, REPORT_TITLE } = await loadHistoryKit();
  const html = buildReportDocument({
    period: summary.period,
    records: [...before, ...records],
    profile,
    treatment: treatment.status === 200 && treatment.data ? reportTreatment(treatment.data) : null,
    madeAt: new Date(),
    // Without the stored advice the report still goes out, and says it could not be loaded.
    triage: triage.status === 200 && triage.data ? triage.data : null,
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
