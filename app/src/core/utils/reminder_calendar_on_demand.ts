/*
 * The calendar file's writer (domain/reminders/reminder_calendar) and the calendar library under it. A phone
 * bundle holds them anyway; in a browser (reminder_calendar_on_demand.web.ts) they are a file of their own,
 * fetched when the patient first adds the reminders to a calendar.
 */
import * as calendar from '../domain/reminders/reminder_calendar';

export const loadReminderCalendar = async (): Promise<typeof calendar> => calendar;
