/*
 * Follows reminder settings to what a phone would have pending or what a calendar file would hold.
 * The phone tests install a MemoryNotifications, run syncReminders or topUpReminders with a given
 * time, then read back the pending map and the count of permission asks. The browser tests read
 * the text of reminderCalendar, or the file that the page hands to the memory file saver. Saved
 * settings link the steps: topUpReminders and the screens are given none, so a test saves first
 * and then tops up or renders. The screens are given no time either, which is why their tests fix
 * the clock.
 */
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { reminderCalendar } from '../../src/core/domain/reminders/reminder_calendar';
import { MAX_PENDING, NO_REMINDERS, REMINDER_TEXTS, type ReminderSettings } from '../../src/core/domain/reminders/reminder_plan';
import { RemindersScreen } from '../../src/core/screens/reminders/reminders_screen';
import { useCheckInDue } from '../../src/core/screens/use_check_in_due';
import { clearDevice } from '../../src/core/utils/helper/device_record';
import { readReminderSettings, saveReminderSettings } from '../../src/core/utils/helper/reminder_store';
import { syncReminders, topUpReminders } from '../../src/core/utils/helper/reminders';
import { getFileSaver } from '../../src/platform/file_saver';
import type { MemoryFileSaver } from '../../src/platform/file_saver_memory';
import { setNotifications } from '../../src/platform/notifications';
import { MemoryNotifications } from '../../src/platform/notifications_memory';
import { getSecureStore } from '../../src/platform/secure_store';
import { setSqlite } from '../../src/platform/sqlite';
import { MemorySqlite } from '../../src/platform/sqlite_memory';
import { envelope, patientBackend } from '../support/backend';
import { fixClock } from '../support/clock';
import { renderOnStack } from '../support/stack';

/** Sunday 10 March 2024, in the afternoon. */
const NOW = new Date(2024, 2, 10, 15, 30);

/**
 * Both medicines share 08:00, so these settings also show that one time gives one notification,
 * however many medicines fall on it.
 */
const SETTINGS: ReminderSettings = {
  checkIn: { on: true, time: '09:00' },
  treatmentDays: true,
  medicines: [
    { title: 'ondansetron', times: ['08:00', '20:00'] },
    { title: 'paracetamol', times: ['08:00'] },
  ],
  // One past, two within the week, one far beyond the window.
  sessions: ['2024-03-05', '2024-03-12', '2024-03-16', '2024-09-01'],
};

/** What would show over the 7 days from `now`, as "EEE HH:mm text", in order. */
function week(n: MemoryNotifications, now: Date): string[] {
  // The window leaves out `now` and includes its end, so a daily reminder at exactly the clock
  // time of `now` counts seven times, not eight.
  const end = addDays(now, 7).getTime();
  const shows: [number, string][] = [];
  // A date trigger shows once, at its instant; any other trigger here carries an hour and a minute
  // and is spread over the days below.
  for (const p of n.pending.values()) {
    if (p.trigger.kind === 'date') {
      if (p.trigger.at > now.getTime() && p.trigger.at <= end) shows.push([p.trigger.at, p.text]);
      continue;
    }
    // Eight calendar days, because the window starts in mid-day: from Sunday 15:30, the 20:00
    // reminder first shows on day 0 and the 08:00 one last shows on day 7. The check below trims
    // each to seven.
    for (let d = 0; d <= 7; d++) {
      const at = addDays(now, d);
      at.setHours(p.trigger.hour, p.trigger.minute, 0, 0);
      if (at > now && at.getTime() <= end) shows.push([at.getTime(), p.text]);
    }
  }
  // Reminders at the same instant are ordered by text, so the result does not depend on the order
  // in which they were scheduled.
  return shows.sort((a, b) => a[0] - b[0] || a[1].localeCompare(b[1])).map(([at, text]) => `${format(at, 'EEE HH:mm')} ${text}`);
}

/**
 * Returns the very instance it installs, so a test can look at what the code under test scheduled.
 * It must run before that code does.
 */
function phone(state: 'granted' | 'undetermined' = 'granted') {
  const n = new MemoryNotifications(state);
  setNotifications(n);
  return n;
}

describe('reminders on a phone', () => {
  test('a week of them: the check-in and each medicine time daily, the evening before each session; texts name nothing', async () => {
    const n = phone();
    expect(await syncReminders(SETTINGS, NOW)).toBe('scheduled');
    // Medicine keys carry the time and not the title, which is how two medicines at 08:00 end up
    // as one entry. The session of 5 March is past and that of 1 September too far ahead, so
    // neither has a key.
    expect([...n.pending.keys()].sort()).toEqual([
      'check-in',
      'medicine-08:00',
      'medicine-20:00',
      'treatment-2024-03-12',
      'treatment-2024-03-16',
    ]);
    const shows = week(n, NOW);
    // It is Sunday 15:30, so today's 08:00 and 09:00 are over and 20:00 comes first. The session
    // of Tuesday 12 March is announced on Monday at 18:00.
    expect(shows.slice(0, 6)).toEqual([
      `Sun 20:00 ${REMINDER_TEXTS.medicine}`,
      `Mon 08:00 ${REMINDER_TEXTS.medicine}`,
      `Mon 09:00 ${REMINDER_TEXTS.checkIn}`,
      `Mon 18:00 ${REMINDER_TEXTS.treatment}`,
      `Mon 20:00 ${REMINDER_TEXTS.medicine}`,
      `Tue 08:00 ${REMINDER_TEXTS.medicine}`,
    ]);
    // Written out instead of taken from REMINDER_TEXTS, so a change of the wording fails here.
    // Friday belongs to the session of Saturday 16 March.
    expect(shows.filter((s) => s.endsWith(REMINDER_TEXTS.treatment))).toEqual([
      `Mon 18:00 Treatment tomorrow`,
      `Fri 18:00 Treatment tomorrow`,
    ]);
    // Three daily reminders (09:00, 08:00, 20:00) on seven days make 21, and the two session
    // evenings bring it to 23.
    expect(shows).toHaveLength(7 * 3 + 2);
    for (const p of n.pending.values()) expect(p.text).not.toMatch(/ondansetron|paracetamol|nausea|cancer/i);

    // Turned off, a reminder is cancelled; the others stay.
    await syncReminders({ ...SETTINGS, medicines: [], treatmentDays: false }, NOW);
    // Each sync brings the pending set in line with the whole settings it is given: what they no
    // longer ask for must go, without a separate cancel call.
    expect([...n.pending.keys()]).toEqual(['check-in']);
  });

  test('never more pending than iOS keeps, and each start moves the window of sessions on', async () => {
    const n = phone();
    // One session a day from tomorrow on, far more than may be pending together with the daily
    // reminders.
    const sessions = Array.from({ length: 200 }, (_, i) => format(addDays(NOW, i + 1), 'yyyy-MM-dd'));
    await syncReminders({ ...SETTINGS, sessions }, NOW);
    // Exactly the limit, not just below it: the surplus is dropped, but no free place is left
    // unused.
    expect(n.pending.size).toBe(MAX_PENDING);

    // topUpReminders takes only a time, so the settings have to be in the store before it is
    // called.
    await saveReminderSettings({ ...NO_REMINDERS, treatmentDays: true, sessions: ['2024-03-12', '2024-06-20'] });
    await topUpReminders(NOW);
    // The full set left by the sync above is gone too, so a top-up replaces what is pending and
    // does not add to it. 20 June is still 102 days away.
    expect([...n.pending.keys()]).toEqual(['treatment-2024-03-12']);
    // Months count from 0, so this is 1 May. 20 June is now 50 days ahead and inside the window,
    // while the session of 12 March has passed.
    await topUpReminders(new Date(2024, 4, 1));
    expect([...n.pending.keys()]).toEqual(['treatment-2024-06-20']);
  });

  test('the permission is asked when a reminder is turned on, never at start or on opening the page', async () => {
    fixClock(NOW);
    const n = phone('undetermined');
    // Reminders are on but the permission is undecided: the start must neither ask nor schedule
    // anything.
    await saveReminderSettings({ ...SETTINGS, checkIn: { on: true, time: '09:00' } });
    await topUpReminders(NOW);
    expect(n.permissionAsks).toBe(0);
    expect(n.pending.size).toBe(0);

    // The page must open with everything off, so that the press further down is what turns the
    // check-in on.
    await saveReminderSettings(NO_REMINDERS);
    const history = JSON.stringify({
      from: '2023-12-12',
      to: '2024-03-10',
      days: [{ date: '2024-03-08', medicines: [{ id: 1, drug: { id: 4, title: 'ondansetron' }, quantity: 8, unit: 'mg' }], symptoms: [] }],
    });
    // The history is matched by its path alone, so the dates the page asks for are not checked.
    // Its single medicine becomes row 0 on the page, and the 404 leaves no treatment sessions to
    // remind of.
    const server = await patientBackend((req) => {
      if (req.url.startsWith('/api/v1/users/58/history?')) return [200, envelope(200, history)];
      if (req.url === '/api/v1/users/58/treatments') return [404, envelope(404)];
      return undefined;
    });
    try {
      await renderOnStack(() => <RemindersScreen />);
      await screen.findByTestId('reminders-check-in', {}, { timeout: 5000 });
      expect(n.permissionAsks).toBe(0);
      expect(screen.getByText(/may come a few minutes late/)).toBeTruthy();

      fireEvent.press(screen.getByTestId('reminders-check-in'));
      // Scheduling finishes some time after the press. Once the check-in is pending the question
      // has been put, so the count that follows is final.
      await waitFor(() => expect(n.pending.has('check-in')).toBe(true));
      expect(n.permissionAsks).toBe(1);

      // Medicine times, typed with a mistake first: the field says so and keeps the typing.
      fireEvent.changeText(screen.getByTestId('reminders-medicine-0'), '8:00, 25:00');
      // One bad entry holds back the whole field: 25:00 is no time of day, so the valid 8:00
      // beside it is not taken over alone.
      fireEvent.press(screen.getByTestId('reminders-save'));
      expect(await screen.findByText(/Write times as hours and minutes/)).toBeTruthy();
      expect(screen.getByTestId('reminders-medicine-0').props.value).toBe('8:00, 25:00');
      fireEvent.changeText(screen.getByTestId('reminders-medicine-0'), '8:00, 20:30');
      fireEvent.press(screen.getByTestId('reminders-save'));
      // The typed 8:00 comes out as 08:00, in the key here and in the stored settings below.
      await waitFor(() => expect([...n.pending.keys()].sort()).toEqual(['check-in', 'medicine-08:00', 'medicine-20:30']));
      // Still one ask: saving more reminders after the permission is granted does not put the
      // question again.
      expect(n.permissionAsks).toBe(1);
      expect((await readReminderSettings()).medicines).toEqual([{ title: 'ondansetron', times: ['08:00', '20:30'] }]);
    } finally {
      await server.close();
    }
  });

  test('"Delete my data" cancels every scheduled notification and forgets the settings', async () => {
    const n = phone();
    setSqlite(new MemorySqlite());
    try {
      // Settings are both stored and scheduled first; otherwise the two checks after clearDevice
      // would pass with nothing to clear.
      await saveReminderSettings(SETTINGS);
      await syncReminders(SETTINGS, NOW);
      await clearDevice();
      expect(n.pending.size).toBe(0);
      expect(await getSecureStore().read('reminder_settings')).toBeNull();
    } finally {
      // The shared setup installs a new database before each test, so this null does not reach the
      // next one.
      setSqlite(null);
    }
  });
});

describe('reminders in a browser', () => {
  test('the calendar file: a daily check-in and each planned session, each with its alarm', () => {
    const text = reminderCalendar(SETTINGS, NOW)!;
    // The piece before the first event is the calendar's own header and is dropped. Each remaining
    // piece starts just after its BEGIN:VEVENT.
    const events = text.split('BEGIN:VEVENT').slice(1);
    // A calendar holds every planned session ahead, beyond the window a phone keeps.
    expect(events).toHaveLength(4);
    // DTSTAMP is copied from the text itself, which pins its place but not its value. The daily
    // series starts today at 09:00 although that hour is past, and its time has no Z, so it is
    // local time wherever the file is opened.
    expect(events[0]).toContain(
      'UID:check-in@velta.app\r\nSUMMARY:Velta check-in\r\nDTSTAMP:' +
        text.match(/DTSTAMP:(\S+)/)![1] +
        '\r\nDTSTART:20240310T090000\r\nRRULE:FREQ=DAILY\r\nDURATION:PT10M\r\n' +
        'BEGIN:VALARM\r\nACTION:DISPLAY\r\nDESCRIPTION:Time for your Velta check-in\r\nTRIGGER:PT0S\r\nEND:VALARM',
    );
    // The end date of an all-day event is exclusive, hence the 13th for a session on the 12th. Six
    // hours before the midnight it starts at is 18:00 the evening before, the same moment as on a
    // phone.
    expect(events[1]).toMatch(
      /DTSTART;VALUE=DATE:20240312\r\nDTEND;VALUE=DATE:20240313\r\nBEGIN:VALARM\r\nACTION:DISPLAY\r\nDESCRIPTION:Treatment tomorrow\r\nTRIGGER:-PT6H\r\n/,
    );
    expect(events[2]).toContain('DTSTART;VALUE=DATE:20240316');
    expect(events[3]).toContain('DTSTART;VALUE=DATE:20240901');
    expect(text).not.toMatch(/ondansetron|paracetamol|20240305/);
    // With nothing turned on there is no file at all, and the unreadable time of a check-in that
    // is off causes no error.
    expect(reminderCalendar({ ...NO_REMINDERS, checkIn: { on: false, time: 'later' } }, NOW)).toBeNull();
  });

  test('the home row says the check-in is due after its time, and the page hands over the calendar file', async () => {
    setNotifications(new MemoryNotifications('denied', false, false));
    fixClock(NOW);
    function Due() {
      return <Text testID="due">{useCheckInDue() ? 'due' : 'not due'}</Text>;
    }
    // The clock stands at 15:30: a check-in at 16:00 is still ahead, and the one at 15:00 saved
    // below is due.
    await saveReminderSettings({ ...NO_REMINDERS, checkIn: { on: true, time: '16:00' } });
    await renderOnStack(() => <Due />);
    // Lets work started by the first render finish, so "not due" is more than the value shown
    // before the settings were read.
    await act(async () => undefined);
    expect(screen.getByTestId('due').props.children).toBe('not due');
    await saveReminderSettings({ ...NO_REMINDERS, checkIn: { on: true, time: '15:00' } });
    await renderOnStack(() => <Due />);
    await waitFor(() => expect(screen.getByTestId('due').props.children).toBe('due'));

    // Every request this handler answers fails, yet the page must still offer the calendar file
    // from the stored settings.
    const server = await patientBackend(() => [500, envelope(500)]);
    try {
      // The backend's store of a signed-in phone, with the settings kept before.
      await saveReminderSettings({ ...NO_REMINDERS, checkIn: { on: true, time: '15:00' } });
      await renderOnStack(() => <RemindersScreen />);
      fireEvent.press(await screen.findByTestId('reminders-calendar', {}, { timeout: 5000 }));
      await waitFor(() => expect((getFileSaver() as MemoryFileSaver).saved).toHaveLength(1));
      const saved = (getFileSaver() as MemoryFileSaver).saved[0]!;
      expect([saved.fileName, saved.mimeType]).toEqual(['velta-reminders.ics', 'text/calendar']);
      expect(saved.text).toContain('DTSTART:20240310T150000');
      // A failed load is told apart from a patient who simply has no medicines.
      expect(screen.getByTestId('reminders-no-medicines').props.children).toMatch(/could not be loaded/);
    } finally {
      await server.close();
    }
  });
});
