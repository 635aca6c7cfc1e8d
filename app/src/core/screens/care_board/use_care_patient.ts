/*
 * Loads one patient's history and triage days for a chosen period and turns them into chart data,
 * a shared report and a saved FHIR file. The hook keys the load by code and number of days, and
 * both `print` and `downloadFhir` start from the loaded value, so they cover the period on
 * display. Both report failure through one shared `notice`, which each clears when it starts.
 */
import { addDays } from 'date-fns/addDays';
import { useState } from 'react';

import { getFileSaver } from '../../../platform/file_saver';
import { getReportOutput } from '../../../platform/report_output';
import { readFhir, readHistory, readTriage } from '../../data/api/care_read_service';
import { currentGuidance } from '../../data/api/guidance_service';
import type { CareSummary } from '../../data/models/care_summary_model';
import type { TriageDay } from '../../data/models/triage_model';
import { parseRequestDate } from '../../domain/day/date_format';
import { periodEndingOn, type Period, type PeriodDays } from '../../domain/history/period';
import { historyRecords, type DayRecord } from '../../domain/history/record';
import type { HistorySummary } from '../../domain/history/summary';
import { loadHistoryKit } from '../../utils/history_kit_on_demand';
import { CALL_FAILED, useCall } from '../../utils/use_call';
import { useLatest } from '../../utils/use_latest';

export const PATIENT_MESSAGES = {
  reportFailed: 'The report could not be made. Check the connection and try again.',
  fhirFailed: 'The FHIR file could not be downloaded. Check the connection and try again.',
} as const;

export interface PatientPeriod {
  summary: HistorySummary;
  records: DayRecord[];
  /**
   * Latest day first, as `loadPeriod` sorts it.
   */
  triage: TriageDay[];
}

/** The period's history and its days that advised a call; 'ended' when the code no longer opens the record. */
async function loadPeriod(code: string, days: PeriodDays): Promise<PatientPeriod | 'ended' | typeof CALL_FAILED> {
  // Worked out once, so the history and the triage are read for the same dates.
  const period = periodEndingOn(new Date(), days);
  const [history, triage] = await Promise.all([readHistory(code, period.from, period.to), readTriage(code, period.from, period.to)]);
  // Checked before the general failure below, so an ended code is not shown as a failed call. A
  // 401 from either read is enough.
  if (history.status === 401 || triage.status === 401) return 'ended';
  // A history answered with 200 but no data counts as failed, while a triage answer without data
  // is taken further down as no days.
  if (history.status !== 200 || !history.data || triage.status !== 200) return CALL_FAILED;
  const records = historyRecords(history.data);
  // `sort` reorders in place, so it works on a copy and the reply stays as it came.
  const events = [...(triage.data ?? [])].sort((a, b) => b.date.localeCompare(a.date));
  // The temperature lines of the guidance this app carries, as the patient's own History screen draws them.
  const thresholds = (await currentGuidance(null))?.guidance.thresholds;
  // Without guidance the lines stay undefined and the summary is still made.
  const lines = thresholds ? { high: thresholds.temperature_high_c, low: thresholds.temperature_low_c } : undefined;
  // Fetched after the reads have succeeded, so an ended or failed load does not wait for the kit.
  const { summarise } = await loadHistoryKit();
  return { summary: summarise(period, records, lines), records, triage: events };
}

/** The 7 days before a short period, which the report compares the last week's symptoms with; none when they cannot be read. */
async function weekBefore(code: string, period: Period): Promise<DayRecord[]> {
  // A period of 30 or 90 days already holds the earlier week, so in practice the extra read is for
  // the 7-day view.
  if (period.length >= 14) return [];
  // Ends the day before the period starts, so the two weeks touch without sharing a day: a period
  // from the 8th to the 14th gives the 1st to the 7th.
  const before = periodEndingOn(addDays(parseRequestDate(period.from)!, -1), 7);
  const reply = await readHistory(code, before.from, before.to);
  // A refused read gives an empty list instead of an error, so the report still goes out, without
  // the comparison.
  return reply.status === 200 && reply.data ? historyRecords(reply.data) : [];
}

/** One patient on the care page: the charts of 7, 30 or 90 days, the advice given, the report and the FHIR file. */
export function useCarePatient(code: string, glance: CareSummary) {
  const [days, setDays] = useState<PeriodDays>(7);
  const period = useCall(() => loadPeriod(code, days), { key: `${code} ${days}` });
  const latest = useLatest();
  const [notice, setNotice] = useState<string | null>(null);

  const print = async () => {
    const shown = period.value;
    // There is nothing to report until a period has loaded, or once the code has ended.
    if (shown === undefined || shown === 'ended') return;
    const check = latest.begin('print');
    setNotice(null);
    try {
      const before = await weekBefore(code, shown.summary.period);
      const { buildReportDocument, REPORT_TITLE } = await loadHistoryKit();
      // The earlier week goes in front of the shown records, while `period` still names the shown
      // days alone. Sessions carry an empty `drugs` list, since the care summary is mapped here by
      // date.
      const html = buildReportDocument({
        period: shown.summary.period,
        records: [...before, ...shown.records],
        profile: { name: glance.name },
        treatment: glance.treatment && {
          title: glance.treatment.title,
          sessions: glance.treatment.sessions.map((date) => ({ date, drugs: [] })),
        },
        madeAt: new Date(),
        triage: shown.triage,
      });
      await getReportOutput().share(html, REPORT_TITLE);
    } catch {
      if (check()) setNotice(PATIENT_MESSAGES.reportFailed);
    }
  };

  const downloadFhir = async () => {
    const shown = period.value;
    if (shown === undefined || shown === 'ended') return;
    const check = latest.begin('fhir');
    setNotice(null);
    // Taken from the loaded summary and not from today's date, so the file matches the charts even
    // if midnight has passed since they loaded.
    const { from, to } = shown.summary.period;
    const text = await readFhir(code, from, to);
    try {
      // A missing bundle is thrown so that it ends in the same notice as a failed save.
      if (text === null) throw new Error('no bundle');
      await getFileSaver().saveText(`velta-fhir-${from}-${to}.json`, text, 'application/fhir+json');
    } catch {
      if (check()) setNotice(PATIENT_MESSAGES.fhirFailed);
    }
  };

  return { days, setDays, period, notice, print, downloadFhir };
}

export type CarePatient = ReturnType<typeof useCarePatient>;
