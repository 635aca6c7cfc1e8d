import { deleteMoodByEpochDate, getMoodByEpochDate, setMoodByEpochDate } from '../data/api/mood_service';
import type { MoodReport } from '../data/models/mood_report';
import { stringifyJson } from '../../platform/json';
import { useDayLog, type DayLog, type DayReplyRule } from '../utils/use_day_log';
import { useReloadAfterChoice, useWaitingMarks } from '../utils/use_outbox';

/** The number of the report's mood; a report without its nested mood still names one by "mood_id". */
export function reportedMood(report: MoodReport | undefined): number | undefined {
  if (!report) return undefined;
  return (report.mood ? report.mood.id : report.moodId)?.value;
}

// 404 is a day without a mood; only a server error has its dialog, any other failure shows just its retry.
const moodDayRule: DayReplyRule = (status) => (status === 200 ? 'show' : status === 404 ? 'empty' : status >= 500 ? 'error' : 'failed');

export interface MoodDay {
  log: DayLog<MoodReport>;
  selectedMood: number | undefined;
  /** A day was picked: its mood is unknown until its reply; one that fails to load gives the day shown before back. */
  pickDay: (day: Date) => void;
  selectMood: (moodId: number) => void;
  removeMood: () => void;
  /** The day's mood, set or removed, waits on the device to be sent. */
  waiting: boolean;
}

/** The mood screen's day and the one mood stored for it. */
export function useMoodDay(showError: (message: string) => void): MoodDay {
  const log = useDayLog(getMoodByEpochDate, 'Get Mood Server Error', showError, moodDayRule);
  const { requestDate, setReports, setLoading, stillSameDay } = log;
  const waits = useWaitingMarks('mood', requestDate);
  useReloadAfterChoice('mood', requestDate, log.retry);

  const selectMood = async (moodId: number) => {
    const day = requestDate;
    setLoading(true);
    const reply = await setMoodByEpochDate(moodId, day, log.reports?.updatedAt);
    console.log(reply.data ? stringifyJson(reply.data.toJson()) : 'null');
    if (!stillSameDay(day)) return;
    if (reply.status === 200) {
      setReports(reply.data);
      setLoading(false);
    } else if (reply.status < 500) {
      setReports(undefined);
      setLoading(false);
    } else {
      // Refused: the day keeps the mood it had, and the cards come back for another try.
      showError('Select Mood Server Error');
      setLoading(false);
    }
  };

  const removeMood = async () => {
    const day = requestDate;
    setLoading(true);
    const reply = await deleteMoodByEpochDate(day, log.reports?.updatedAt);
    if (!stillSameDay(day)) return;
    if (reply.status < 500) {
      setReports(undefined);
      setLoading(false);
    } else {
      showError('Remove Mood Server Error');
      setLoading(false);
    }
  };

  return {
    log,
    selectedMood: reportedMood(log.reports),
    pickDay: log._onSelectionChanged,
    selectMood: (moodId) => void selectMood(moodId),
    removeMood: () => void removeMood(),
    waiting: waits(''),
  };
}
