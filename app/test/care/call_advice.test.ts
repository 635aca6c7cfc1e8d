import { fetchGuidance, KEPT_GUIDANCE } from '../../src/core/data/api/guidance_service';
import { CARE_TEAM_KEYS, NO_CARE_TEAM, readCareTeam, writeCareTeam } from '../../src/core/data/api/profile/care_team_store';
import { isPhoneNumber, phoneNumberProblem, telLink } from '../../src/core/domain/care/call_advice';
import { clearDevice, DEVICE_KEYS, readDeviceData } from '../../src/core/utils/helper/device_record';
import { emergencyNumbers } from '../../src/core/domain/care/emergency_number';
import { currentEmergencyNumbers } from '../../src/core/utils/use_emergency_numbers';
import { setDeviceRegion } from '../../src/platform/region';
import { MemoryRegion } from '../../src/platform/region_memory';
import { getKeptFiles } from '../../src/platform/kept_files';
import type { MemoryKeptFiles } from '../../src/platform/kept_files_memory';
import { setSecureStore } from '../../src/platform/secure_store';
import { MemorySecureStore } from '../../src/platform/secure_store_memory';
import { setSqlite } from '../../src/platform/sqlite';
import { MemorySqlite } from '../../src/platform/sqlite_memory';
import { header, json, startLocalServer } from '../support/local_server';
import { guidanceAnswer } from './fixtures';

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

describe('fetchGuidance', () => {
  it('asks with the common headers and no secret, keeps a good file on the phone, and reads any failure as none', async () => {
    setSecureStore(new MemorySecureStore({ data_user_id: '9', data_user_secret: 's3cret' }));
    let reply: [number, string] = [200, guidanceAnswer()];
    const server = await startLocalServer((_req, res) => json(res, ...reply));
    try {
      const ok = await fetchGuidance();
      expect(ok?.rows.find((r) => r.title === 'fever')?.symptom_id).toBe(16);
      expect(JSON.parse((getKeptFiles() as MemoryKeptFiles).texts.get(KEPT_GUIDANCE)!)).toEqual(ok);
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
        [200, '[{"symptom_id":16,"title":"fever","urgency":"call_now","advice":"A backend of before."}]'],
        [200, guidanceAnswer((file) => (file.rows[0].levels.Low = 'call_whenever'))],
      ] as [number, string][]) {
        reply = failing;
        expect(await fetchGuidance()).toBeNull();
      }
      // What was kept stays.
      expect(JSON.parse((getKeptFiles() as MemoryKeptFiles).texts.get(KEPT_GUIDANCE)!)).toEqual(ok);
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
