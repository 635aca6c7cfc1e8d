import { getSymptomGuidance } from '../../src/core/data/api/guidance_service';
import { CARE_TEAM_KEYS, NO_CARE_TEAM, readCareTeam, writeCareTeam } from '../../src/core/data/api/profile/care_team_store';
import { SymptomGuidance } from '../../src/core/data/models/symptom_guidance';
import { callAdviceFor, isPhoneNumber, phoneNumberProblem, redFlags, telLink } from '../../src/core/domain/care/call_advice';
import { clearDevice, DEVICE_KEYS, readDeviceData } from '../../src/core/utils/helper/device_record';
import { emergencyNumbers } from '../../src/core/domain/care/emergency_number';
import { currentEmergencyNumbers } from '../../src/core/utils/use_emergency_numbers';
import { setDeviceRegion } from '../../src/platform/region';
import { MemoryRegion } from '../../src/platform/region_memory';
import { JsonNumber, parseJson } from '../../src/platform/json';
import { setSecureStore } from '../../src/platform/secure_store';
import { MemorySecureStore } from '../../src/platform/secure_store_memory';
import { setSqlite } from '../../src/platform/sqlite';
import { MemorySqlite } from '../../src/platform/sqlite_memory';
import { header, json, startLocalServer } from '../support/local_server';

const GUIDANCE = `[
  {"symptom_id":16,"title":"fever","urgency":"call_now","advice":"Call the 24-hour number now."},
  {"symptom_id":9,"title":"vomiting","urgency":"call_if_severe","advice":"Call today if you cannot keep fluids down."},
  {"symptom_id":30,"title":"low mood","urgency":"call_whenever","advice":"A word this version does not know."}
]`;

describe('call advice after a saved entry', () => {
  const guidance = SymptomGuidance.fromJsonList(parseJson(GUIDANCE));

  it.each([
    [16, 'Low', 'Call your care team now'],
    [16, 'Medium', 'Call your care team now'],
    [16, 'High', 'Call your care team now'],
    [16, undefined, 'Call your care team now'],
    [9, 'High', 'Call your care team today'],
    [9, 'Medium', null],
    [9, 'Low', null],
    [9, 'high', null],
    [30, 'High', null],
    [5, 'High', null],
  ])('symptom %p at %p: %p', (id, severity, title) => {
    const advice = callAdviceFor(guidance, JsonNumber.integer(id), severity);
    expect(advice?.title ?? null).toBe(title);
    if (advice) expect(advice.advice).toBe(guidance.find((g) => g.symptomId?.value === id)!.advice);
  });

  it('matches the catalogue number however it was written, and advises nothing without guidance or a symptom', () => {
    expect(callAdviceFor(guidance, new JsonNumber('16.0'), 'Low')?.urgency).toBe('call_now');
    expect(callAdviceFor([], JsonNumber.integer(16), 'High')).toBeNull();
    expect(callAdviceFor(guidance, undefined, 'High')).toBeNull();
  });
});

describe('phone numbers', () => {
  it.each([
    ['+44 20 7188 7188', true],
    ['(0161) 446-3658', true],
    ['112', true],
    ['  0800 123 456  ', true],
    ['12', false],
    ['call 0161 446 3658', false],
    ['0161.446.3658', false],
    ['44 + 20', false],
    ['+1234567890123456', false],
    ['', false],
  ])('%p is a phone number: %p', (text, ok) => {
    expect(isPhoneNumber(text)).toBe(ok);
  });

  it('an empty field is no problem, a wrong one says how to write it', () => {
    expect(phoneNumberProblem('   ')).toBeNull();
    expect(phoneNumberProblem('0161 446 3658')).toBeNull();
    expect(phoneNumberProblem('ask reception')).toBe('Please enter a phone number: digits, spaces, +, - and brackets only');
  });

  it.each([
    ['+44 (20) 7188-7188', 'tel:+442071887188'],
    [' 0161 446 3658 ', 'tel:01614463658'],
    ['112', 'tel:112'],
    // As hospital letters print it: the "(0)" after a country code is not dialled.
    ['+44 (0)20 7946 0958', 'tel:+442079460958'],
    ['+44(0)161 446 3658', 'tel:+441614463658'],
    ['+353 (0) 1 234 5678', 'tel:+35312345678'],
    // A "0" of the national number in brackets is dialled.
    ['(020) 7946 0958', 'tel:02079460958'],
    ['+1 (020) 555-0100', 'tel:+10205550100'],
  ])('%p dials %p', (number, link) => {
    expect(telLink(number)).toBe(link);
  });

  it.each([
    // region, build setting, the patient's own, then the number dialled and the crisis line
    ['GB', null, null, '999', '116 123'],
    ['IE', null, null, '112', '116 123'],
    ['US', null, null, '911', '988'],
    ['CA', null, null, '911', '988'],
    ['AU', null, null, '000', '13 11 14'],
    ['NZ', null, null, '111', '1737'],
    ['FR', null, null, '112', null],
    [null, null, null, '112', null],
    ['gb', null, null, '999', '116 123'],
    ['GB', '112', null, '112', '116 123'],
    ['US', 'dial 911', null, '911', '988'],
    ['GB', null, '0161 446 3658', '0161 446 3658', '116 123'],
    ['GB', '112', '  ', '112', '116 123'],
  ] as const)('in %p with the setting %p and the own number %p: %p, crisis line %p', (region, setting, own, number, crisis) => {
    expect(emergencyNumbers(region, setting, own)).toMatchObject({ emergencyNumber: number, crisisLine: crisis });
  });

  it('the build setting overrides the region when it is dialable', () => {
    const saved = process.env.EXPO_PUBLIC_EMERGENCY_NUMBER;
    setDeviceRegion(new MemoryRegion('AU'));
    try {
      for (const [setting, expected] of [
        [undefined, '000'],
        ['', '000'],
        [' 999 ', '999'],
        ['+911', '+911'],
        ['dial 911', '000'],
      ] as const) {
        if (setting === undefined) delete process.env.EXPO_PUBLIC_EMERGENCY_NUMBER;
        else process.env.EXPO_PUBLIC_EMERGENCY_NUMBER = setting;
        expect(currentEmergencyNumbers().emergencyNumber).toBe(expected);
      }
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_EMERGENCY_NUMBER;
      else process.env.EXPO_PUBLIC_EMERGENCY_NUMBER = saved;
    }
  });
});

describe('getSymptomGuidance', () => {
  it('reads the bare array with the common headers and no secret; any failure is -1 with nothing to advise', async () => {
    setSecureStore(new MemorySecureStore({ data_user_id: '9', data_user_secret: 's3cret' }));
    let reply: [number, string] = [200, GUIDANCE];
    const server = await startLocalServer((_req, res) => json(res, ...reply));
    try {
      const ok = await getSymptomGuidance();
      expect([ok.status, ok.message, ok.data?.map((g) => [g.symptomId?.value, g.title, g.urgency])]).toEqual([
        200,
        'Success',
        [
          [16, 'fever', 'call_now'],
          [9, 'vomiting', 'call_if_severe'],
          [30, 'low mood', 'call_whenever'],
        ],
      ]);
      // The backend's guidance file in the envelope: a row advising at Low calls now, one at High only is for today.
      reply = [
        200,
        JSON.stringify({
          status: 200,
          message: 'Success',
          data: {
            version: '1',
            rows: [
              {
                symptom_id: 39,
                title: 'chest pain',
                levels: { Low: 'call_emergency', Medium: 'call_emergency', High: 'call_emergency' },
                advice: { call_emergency: 'Call the emergency number.' },
              },
              {
                symptom_id: 7,
                title: 'diarrhea',
                levels: { Low: null, Medium: 'call_today', High: 'call_now' },
                advice: { call_today: 'Today.', call_now: 'Now.' },
              },
              { symptom_id: 10, title: 'fatigue', levels: { Low: null, Medium: null, High: null }, advice: {} },
            ],
          },
        }),
      ];
      const rows = await getSymptomGuidance();
      expect(rows.data?.map((g) => [g.symptomId?.value, g.urgency, g.advice])).toEqual([
        [39, 'call_now', 'Call the emergency number.'],
        [7, 'call_if_severe', 'Now.'],
      ]);
      reply = [200, GUIDANCE];
      const [seen] = server.seen;
      expect([seen.method, seen.url, seen.body]).toEqual(['GET', '/api/v1/symptoms/guidance', '']);
      expect(seen.headers.filter(([k]) => ['content-type', 'accept', 'access-control-allow-origin'].includes(k.toLowerCase()))).toEqual([
        ['Content-Type', 'application/json'],
        ['accept', 'application/json'],
        ['Access-Control-Allow-Origin', '*'],
      ]);
      expect(header(seen, 'authorization')).toBeUndefined();

      for (const failing of [
        [500, '{"status":500,"message":"x","data":null}'],
        [200, '<html>proxy</html>'],
        [200, '[{"symptom_id":"16"}]'],
      ] as [number, string][]) {
        reply = failing;
        const failed = await getSymptomGuidance();
        expect([failed.status, failed.data]).toEqual([-1, []]);
      }
    } finally {
      await server.close();
    }
  });
});

describe('care team store', () => {
  it('keeps every field under its own key, removes emptied ones, and reads an unreadable key as empty', async () => {
    const store = new MemorySecureStore({ nameController: 'Ada' });
    setSecureStore(store);
    await writeCareTeam({ dayAndNightNumber: ' 0161 446 3658 ', clinicNumber: '', oncologistName: 'Dr Okafor', emergencyNumber: '' });
    expect(Object.fromEntries(store.values)).toEqual({
      nameController: 'Ada',
      [CARE_TEAM_KEYS.dayAndNightNumber]: '0161 446 3658',
      [CARE_TEAM_KEYS.oncologistName]: 'Dr Okafor',
    });
    expect(await readCareTeam()).toEqual({ ...NO_CARE_TEAM, dayAndNightNumber: '0161 446 3658', oncologistName: 'Dr Okafor' });

    store.read = async (key) => {
      if (key === CARE_TEAM_KEYS.dayAndNightNumber) throw new Error('sealed under a lost key');
      return store.values.get(key) ?? null;
    };
    expect(await readCareTeam()).toEqual({ ...NO_CARE_TEAM, oncologistName: 'Dr Okafor' });
    store.failWrites = true;
    await expect(writeCareTeam({ ...NO_CARE_TEAM, dayAndNightNumber: '112' })).rejects.toThrow();
  });
});

describe('red flags of a period', () => {
  it('keeps the entries that advised a call, call-now first, each group by day', () => {
    const guidance = SymptomGuidance.fromJsonList(parseJson(GUIDANCE));
    const logged = (date: string, id: number, title: string, severity?: string) => ({
      date,
      symptomId: JsonNumber.integer(id),
      title,
      severity,
    });
    const flags = redFlags(guidance, [
      logged('2024-03-06', 9, 'vomiting', 'High'),
      logged('2024-03-05', 9, 'vomiting', 'Medium'),
      logged('2024-03-07', 16, 'fever'),
      logged('2024-03-05', 5, 'fatigue', 'High'),
      logged('2024-03-04', 16, 'fever', 'Low'),
    ]);
    expect(flags.map((f) => [f.date, f.title, f.urgency])).toEqual([
      ['2024-03-04', 'fever', 'call_now'],
      ['2024-03-07', 'fever', 'call_now'],
      ['2024-03-06', 'vomiting', 'call_if_severe'],
    ]);
    expect(redFlags([], [logged('2024-03-04', 16, 'fever', 'Low')])).toEqual([]);
  });
});

describe("the care team among the phone's own record", () => {
  it('is in a download and goes with an erasure', async () => {
    const store = new MemorySecureStore({
      [CARE_TEAM_KEYS.dayAndNightNumber]: '0161 446 3658',
      [CARE_TEAM_KEYS.oncologistName]: 'Dr Okafor',
    });
    setSecureStore(store);
    expect((await readDeviceData()).care_team).toEqual({
      day_and_night_number: '0161 446 3658',
      clinic_number: null,
      oncologist_name: 'Dr Okafor',
      emergency_number: null,
    });
    expect(DEVICE_KEYS).toEqual(expect.arrayContaining(Object.values(CARE_TEAM_KEYS)));

    setSqlite(new MemorySqlite());
    try {
      await clearDevice();
    } finally {
      setSqlite(null);
    }
    expect(Object.values(CARE_TEAM_KEYS).filter((key) => store.values.has(key))).toEqual([]);
    expect(await readCareTeam()).toEqual(NO_CARE_TEAM);
  });
});
