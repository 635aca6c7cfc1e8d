import { useCallback, useEffect, useState } from 'react';

import { getSymptomGuidance } from '../data/api/guidance_service';
import { getHistory } from '../data/api/history_service';
import { getUserTreatmentList } from '../data/api/treatment_service';
import type { UserTreatment } from '../data/models/treatment_model';
import { getReportOutput } from '../../platform/report_output';
import { getSecureStore } from '../../platform/secure_store';
import { periodEndingOn, type PeriodDays } from '../domain/history/period';
import { historyRecords, type DayRecord } from '../domain/history/record';
import { summarise, type HistorySummary } from '../domain/history/summary';
import { buildReportDocument, REPORT_TITLE, type ReportProfile, type ReportTreatment } from '../domain/report/care_team_report';
import { useLatest } from '../utils/use_latest';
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

/** The record over the chosen period, and the report made from it on the patient's request. */
export function useHistory() {
  const { begin } = useLatest();
  const [days, setDays] = useState<PeriodDays>(7);
  const [load, setLoad] = useState<HistoryLoad>({ kind: 'loading' });
  const [report, setReport] = useState<ReportState>('idle');

  const fetchPeriod = useCallback(
    (length: number) => {
      const period = periodEndingOn(new Date(), length);
      const current = begin('history');
      setLoad({ kind: 'loading' });
      void getHistory(period.from, period.to).then((reply) => {
        if (!current()) return;
        if (reply.status !== 200 || !reply.data) return setLoad({ kind: 'error' });
        const records = historyRecords(reply.data);
        setLoad({ kind: 'data', summary: summarise(period, records), records });
      });
    },
    [begin],
  );

  useEffect(() => fetchPeriod(days), [days, fetchPeriod]);

  const share = useCallback(async () => {
    if (load.kind !== 'data') return;
    const current = begin('report');
    setReport('busy');
    try {
      const [profile, treatment, guidance] = await Promise.all([readProfile(), getUserTreatmentList(), getSymptomGuidance()]);
      // No treatment chosen yet is a fact for the report; any other answer is a failure.
      if (treatment.status !== 200 && treatment.status !== 404) throw new Error(treatment.message);
      const html = buildReportDocument({
        period: load.summary.period,
        records: load.records,
        profile,
        treatment: treatment.status === 200 && treatment.data ? reportTreatment(treatment.data) : null,
        madeAt: new Date(),
        // Without the list the report still goes out, and says its red flags were not checked.
        guidance: guidance.status === 200 ? (guidance.data ?? []) : null,
      });
      await getReportOutput().share(html, REPORT_TITLE);
      if (current()) setReport('idle');
    } catch {
      if (current()) setReport('failed');
    }
  }, [begin, load]);

  return { days, setDays, load, retry: () => fetchPeriod(days), report, share };
}
