import { format } from 'date-fns/format';

import { LABEL_DATE_PATTERN } from '../day/date_format';

/*
 * The dates of a code for the care team, as both its patient and its care team read them. A file of its
 * own, so that the patient's screen and the care page share only this.
 */

/** An ISO time as this device's local day, "dd/MM/yyyy". */
export function timeDay(iso: string): string {
  const t = new Date(iso);
  return Number.isNaN(t.getTime()) ? iso : format(t, LABEL_DATE_PATTERN);
}

export const untilText = (expires: string) => `Until ${timeDay(expires)}`;

export function openedText(times: number, lastOpened: string | null): string {
  if (times === 0 || lastOpened === null) return 'Not opened yet';
  const t = new Date(lastOpened);
  const when = Number.isNaN(t.getTime()) ? lastOpened : format(t, `${LABEL_DATE_PATTERN} HH:mm`);
  return `Opened ${times} times, last ${when}`;
}
