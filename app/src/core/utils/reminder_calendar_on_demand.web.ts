// Two screens' files import the reminders' hook, so a static import would put the library in every first load.
export const loadReminderCalendar = () => import('../domain/reminders/reminder_calendar');
