/*
 * Exercises the queue that keeps writes which got no answer: how writes of one item fold together,
 * how they are kept on the device, sent again, refused, retried, and dropped when the phone moves
 * to another record. The usual path is to make writes while `offline` has replaced the HTTP
 * client, put the real client back, start a backend, call `flushOutbox`, and compare the requests
 * seen with `outboxState`. The queue, the HTTP client and the identity are state shared across the
 * tests, so the outbox is reset after each one and what a test replaces has to be put back in
 * order.
 */
import NetInfo, { type NetInfoChangeHandler } from '@react-native-community/netinfo';

import { readKept, resetKeepForTesting } from '../../src/core/data/api/device_keep';
import { searchDrugList } from '../../src/core/data/api/drug_service';
import { deleteMedicine, getMedicineList, setMedicine, updateMedicine } from '../../src/core/data/api/medicine_service';
import { deleteMoodByEpochDate, getMoodByEpochDate, setMoodByEpochDate } from '../../src/core/data/api/mood_service';
import {
  emptyOutbox,
  flushOutbox,
  outboxState,
  resetOutboxForTesting,
  retryRefused,
  startOutbox,
} from '../../src/core/data/api/outbox_service';
import { putMeasurement } from '../../src/core/data/api/measurement_service';
import {
  createUserTreatmentSession,
  createUserTreatmentSessionDrug,
  getUserTreatmentList,
  removeUserTreatmentSession,
  removeUserTreatmentSessionDrug,
  unsentSessionId,
} from '../../src/core/data/api/treatment_service';
import { DrugModel } from '../../src/core/data/models/drug_model';
import { foldWrite, type OutboxAction, type OutboxKind, type OutboxWrite } from '../../src/core/data/models/outbox_model';
import { watchRefusedKey } from '../../src/core/data/api/request';
import { adoptIdentity, forgetIdentity } from '../../src/core/utils/helper/device_record';
import { getHttpClient, setHttpClient, type HttpClient } from '../../src/platform/http';
import { JsonNumber } from '../../src/platform/json';
import { setSqlite } from '../../src/platform/sqlite';
import { MemorySqlite } from '../../src/platform/sqlite_memory';
import { pollUntil } from '../../../tools/poll.mjs';
import { answer, broken, held, patientBackend, signIn, startBackend, type Reply } from '../support/backend';

const drug = (id: number) => new DrugModel({ id: JsonNumber.integer(id), title: `Drug ${id}` });
const DAY = '2027-01-01';
/**
 * `id` is the drug's number; the entry's own id is 9 throughout. `q` is inserted as text, so 2.0
 * keeps its decimal, and "t1" takes the place of the version the backend hands out.
 */
const ENTRY = (id: number, q = '2.0') => `{"id":9,"drug_id":${id},"date":"${DAY}","quantity":${q},"unit":"mg","updated_at":"t1"}`;

/** A device without a signal: every request fails before it reaches anything. */
function offline(): () => void {
  // Remembers the client in use at the time of the call, and the returned function puts exactly
  // that one back. As long as it has not been called, no flush can reach a backend.
  const real = getHttpClient();
  const none: HttpClient = { send: () => Promise.reject(new TypeError('Network request failed')) };
  setHttpClient(none);
  return () => setHttpClient(real);
}

/**
 * Cuts the path of record 58 so that the expected lines stay short; the path of another record is
 * left in full. `trim` removes the space that a request without a body would leave at the end.
 */
const lines = (seen: { method: string; url: string; body: string }[]) =>
  seen.map((s) => `${s.method} ${s.url.replace('/api/v1/users/58', '')} ${s.body}`.trim());
/**
 * Header names are compared without regard to case. The result is undefined for a request without
 * a key, which tells a direct write or a read from one sent out of the queue.
 */
const keyOf = (s: { headers: [string, string][] }) => s.headers.find(([n]) => n.toLowerCase() === 'idempotency-key')?.[1];

// The queue outlives a test. A write left waiting, as the server error case below leaves one,
// would otherwise go to the next test's backend.
afterEach(() => resetOutboxForTesting());

describe('folding writes of one item', () => {
  // The number goes into both the key and the body, so a result such as 'k2' tells which write
  // survived the fold. All writes are for item 7 and count as possibly arrived unless a case says
  // otherwise.
  const w = (action: OutboxAction, q: number, mayHaveArrived = true, kind: OutboxKind = 'medicine'): OutboxWrite => ({
    key: `k${q}`,
    kind,
    day: DAY,
    item: '7',
    action,
    body: { q: JsonNumber.integer(q) },
    mayHaveArrived,
  });
  // What decides is whether the backend may know of the earlier write. A create that never left
  // and a delete cancel out; if the create may have arrived, the delete has to go. A create
  // followed by a change stays a create with the newer value, and a delete followed by a create
  // becomes a change. Of two deletes the first is kept, with its key. Two measurements leave the
  // later one.
  it.each<[string, OutboxWrite[], string[]]>([
    ['create, change', [w('create', 1), w('change', 2)], ['create 2']],
    ['create never sent, delete', [w('create', 1, false), w('delete', 2, false)], []],
    ['create that may have arrived, delete', [w('create', 1), w('delete', 2, false)], ['delete 2']],
    ['change, change', [w('change', 1), w('change', 2)], ['change 2']],
    ['change, delete', [w('change', 1), w('delete', 2)], ['delete 2']],
    ['delete, create', [w('delete', 1), w('create', 2)], ['change 2']],
    ['delete, delete', [w('delete', 1), w('delete', 2)], ['delete 1']],
    ['create never sent, delete, create', [w('create', 1, false), w('delete', 2, false), w('create', 3, false)], ['create 3']],
    ['two values of a kind in one hour', [w('create', 1, true, 'measurement'), w('create', 2, false, 'measurement')], ['create 2']],
    ['session never sent, delete', [w('create', 1, false, 'session'), w('delete', 2, false, 'session')], []],
    ['session that may have arrived, delete', [w('create', 1, true, 'session'), w('delete', 2, false, 'session')], ['delete 2']],
    // A session's drug has no change: taken off and given again, it is as it was.
    ['session drug delete never sent, create', [w('delete', 1, false, 'session_drug'), w('create', 2, false, 'session_drug')], []],
    [
      'session drug delete that may have arrived, create',
      [w('delete', 1, true, 'session_drug'), w('create', 2, false, 'session_drug')],
      ['create 2'],
    ],
  ])('%s', (_what, writes, expected) => {
    // Folds the writes one by one into the list built so far, as a growing queue would. `slice(1)`
    // takes the 'k' off the key, which leaves the number to compare.
    const folded = writes.reduce<OutboxWrite[]>(foldWrite, []);
    expect(folded.map((f) => `${f.action} ${f.key.slice(1)}`)).toEqual(expected);
  });

  it('keeps other items and days apart, in order', () => {
    const other = { ...w('create', 5), item: '8' };
    const otherDay = { ...w('create', 6), day: '2027-01-02' };
    // The change comes last but lands in the place of the create it folds into: k2 stands first,
    // ahead of the untouched k5 and k6.
    const folded = [w('create', 1), other, otherDay, w('change', 2)].reduce<OutboxWrite[]>(foldWrite, []);
    expect(folded.map((f) => f.key)).toEqual(['k2', 'k5', 'k6']);
  });
});

describe('the outbox', () => {
  // Each case gives its writes and the requests that may remain of them. The awaits in a comma
  // expression run one after another, so the order of the writes is fixed. The mood set and then
  // removed still sends its DELETE, since the failed create may have arrived. The temperatures of
  // 08:10 and 08:40 fall in one hour and leave only 38.2, while the weight is another kind and
  // goes on its own.
  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      'a create and a change',
      async () => (await setMedicine(drug(7), 1, DAY), await updateMedicine(drug(7), 3, DAY)),
      ['POST /medicines?date=2027-01-01 {"medicine_id":7,"unit":"mg","quantity":3.0}'],
    ],
    [
      'a change and a delete',
      async () => (await updateMedicine(drug(7), 3, DAY, 't1'), await deleteMedicine(7, DAY)),
      ['DELETE /medicines/7?date=2027-01-01'],
    ],
    [
      'two moods of a day',
      async () => (await setMoodByEpochDate(3, DAY), await setMoodByEpochDate(5, DAY)),
      ['POST /moods?date=2027-01-01 {"mood_id":5}'],
    ],
    [
      'a mood set and removed',
      async () => (await setMoodByEpochDate(3, DAY), await deleteMoodByEpochDate(DAY)),
      ['DELETE /moods/1?date=2027-01-01'],
    ],
    [
      'writes of two drugs',
      async () => (await setMedicine(drug(7), 1, DAY), await setMedicine(drug(8), 2, DAY)),
      [
        'POST /medicines?date=2027-01-01 {"medicine_id":7,"unit":"mg","quantity":1.0}',
        'POST /medicines?date=2027-01-01 {"medicine_id":8,"unit":"mg","quantity":2.0}',
      ],
    ],
    [
      'two values of a kind in one hour, and a weight',
      async () => (
        await putMeasurement(DAY, 'temperature_c', 38.5, '08:10'),
        await putMeasurement(DAY, 'temperature_c', 38.2, '08:40'),
        await putMeasurement(DAY, 'weight_kg', 70, '08:41')
      ),
      [
        'PUT /measurements {"date":"2027-01-01","kind":"temperature_c","value":38.2,"time":"08:40"}',
        'PUT /measurements {"date":"2027-01-01","kind":"weight_kg","value":70,"time":"08:41"}',
      ],
    ],
    [
      'a drug taken off a session, and the session removed',
      async () => (
        await removeUserTreatmentSessionDrug(4, { id: 31, date: DAY }, 7),
        await removeUserTreatmentSession(4, { id: 31, date: DAY })
      ),
      ['DELETE /treatments/4/sessions/31/drugs/7', 'DELETE /treatments/4/sessions/31'],
    ],
  ])('sends %s made offline as one write per item', async (_what, writes, expected) => {
    // All writes are made before the backend exists, so the requests it records can only come from
    // sending the queue.
    const back = offline();
    await writes();
    back();
    const server = await patientBackend(() => answer(200, ENTRY(7)));
    try {
      await flushOutbox();
      expect(lines(server.seen)).toEqual(expected);
      // Each write sent from the queue carries a key of 32 hex digits. The empty string used for a
      // missing key does not match, so a write without one fails here.
      expect(server.seen.every((s) => /^[0-9a-f]{32}$/.test(keyOf(s) ?? ''))).toBe(true);
      expect(outboxState()).toEqual({ waiting: [], refused: [] });
    } finally {
      await server.close();
    }
  });

  describe('of a session added offline', () => {
    // The session has id 31 inside plan 900, which belongs to treatment 4. The paths use the
    // treatment's number, so 900 must never turn up in a request.
    const SESSION = `{"id":31,"patient_treatment_id":900,"date":"${DAY}","created_at":"c","updated_at":"u","drugs":[]}`;
    const PLAN = `{"id":900,"cancer_treatment_id":4,"patient_id":58,"status":null,"stage":null,"created_at":"c","updated_at":"u","sessions":[${SESSION}]}`;
    const routes = (req: { method: string; url: string }): Reply => {
      const path = req.url.replace('/api/v1/users/58', '');
      if (req.method === 'GET' && path === '/treatments') return answer(200, PLAN);
      if (path === '/treatments/4/sessions') return answer(200, SESSION);
      // The prefix covers two requests: giving a drug to session 31 and removing the session
      // itself.
      if (path.startsWith('/treatments/4/sessions/31')) return answer(200, '{"id":7,"title":"Drug 7"}');
      if (path === '/measurements') return answer(200, `{"date":"${DAY}","kind":"temperature_c","value":38.4,"time":"08:10"}`);
      return undefined;
    };
    // Until the backend has given the session an id, it goes by one made from its day. The calls
    // below pass it just as they would pass a real one.
    const unsent = { id: unsentSessionId(DAY), date: DAY };

    it('answers each write "Waiting to send", then sends each once, the drug on the id the session got', async () => {
      const back = offline();
      const added = await createUserTreatmentSession(4, DAY);
      const replies = [
        added,
        await createUserTreatmentSessionDrug(4, unsent, drug(7)),
        await putMeasurement(DAY, 'temperature_c', 38.4, '08:10'),
      ];
      back();
      // Without a connection each call still answers 200, so a caller goes on as if the write had
      // been taken; only the message tells that it waits.
      expect(replies.map((r) => `${r.status} ${r.message}`)).toEqual(Array(3).fill('200 Waiting to send'));
      expect(added.data?.id).toBe(unsent.id);
      const server = await patientBackend(routes);
      try {
        // The first may be the round the offline drug started, which ends without an answer.
        await flushOutbox();
        await flushOutbox();
        // The order matters: the drug needs the session's id in its path, so the session goes
        // first and the plan is read for the id. The plan is read although the POST's reply
        // already contains 31. The measurement depends on neither and keeps its place at the end.
        expect(lines(server.seen)).toEqual([
          'POST /treatments/4/sessions {"date":"2027-01-01"}',
          'GET /treatments',
          'POST /treatments/4/sessions/31/drugs {"drug_id":7}',
          'PUT /measurements {"date":"2027-01-01","kind":"temperature_c","value":38.4,"time":"08:10"}',
        ]);
        // The read that names the session's id is no write: it has no key, every write has its own.
        const keys = server.seen.map(keyOf);
        expect(keys[1]).toBeUndefined();
        // `filter(Boolean)` drops the read's undefined, leaving three keys that must all differ.
        expect(new Set(keys.filter(Boolean)).size).toBe(3);
        expect(outboxState()).toEqual({ waiting: [], refused: [] });
      } finally {
        await server.close();
      }
    });

    it("finds the session's id in this record's plan, never in one another record's plan named", async () => {
      // Reads record 58's plan first, so the app has met a session of that very day with id 31.
      // That is the id the next record must not pick up.
      const first = await patientBackend(routes);
      try {
        await getUserTreatmentList();
      } finally {
        await first.close();
      }
      // The phone moved to record 59, whose session of the day is 32.
      signIn('59', 's3cret');
      const back = offline();
      // Only the drug is queued, not the session, so its real id has to come from the plan of the
      // record now signed in.
      await createUserTreatmentSessionDrug(4, unsent, drug(7));
      back();
      const server = await startBackend((req) => {
        const path = req.url.replace('/api/v1/users/59', '');
        if (req.method === 'GET' && path === '/treatments') return answer(200, PLAN.replace('"id":31', '"id":32'));
        // Only the path with 32 is answered as a drug given to the session. A request to session
        // 31 would get no such answer and would also break the list of lines below.
        return path === '/treatments/4/sessions/32/drugs' ? answer(200, '{"id":7,"title":"Drug 7"}') : undefined;
      });
      try {
        await flushOutbox();
        await flushOutbox();
        expect(server.lines().map((l) => l.replace('/api/v1/users/59', ''))).toEqual([
          'GET /treatments',
          'POST /treatments/4/sessions/32/drugs',
        ]);
        expect(outboxState().refused).toEqual([]);
      } finally {
        await server.close();
      }
    });

    it('given a drug and removed again: the drug never goes, the removal does once the id is known', async () => {
      const back = offline();
      await createUserTreatmentSession(4, DAY);
      await createUserTreatmentSessionDrug(4, unsent, drug(7));
      // Removing the session has to clear its waiting drug as well; otherwise a POST of drug 7
      // would be among the requests below.
      await removeUserTreatmentSession(4, unsent);
      back();
      const server = await patientBackend(routes);
      try {
        // The first may be the round the offline writes started, which ends without an answer.
        await flushOutbox();
        await flushOutbox();
        // The create got no answer, so the session may be there: it is looked up and removed.
        expect(lines(server.seen)).toEqual(['GET /treatments', 'DELETE /treatments/4/sessions/31']);
        expect(outboxState()).toEqual({ waiting: [], refused: [] });
      } finally {
        await server.close();
      }
    });
  });

  it('carries the version last read on a change, and no key on a write that got its answer', async () => {
    const server = await patientBackend(() => answer(200, ENTRY(7)));
    try {
      await setMedicine(drug(7), 1, DAY);
      // This write was answered on its first try, so it never entered the queue and has neither a
      // key nor a version.
      expect(keyOf(server.seen[0])).toBeUndefined();
      expect(server.seen[0].headers.map(([n]) => n)).not.toContain('If-Match');
      const back = offline();
      await updateMedicine(drug(7), 4, DAY, '2027-01-01T08:00:00.000Z');
      back();
      await flushOutbox();
      // The version handed to `updateMedicine` is sent inside double quotes, the form an entity
      // tag has in `If-Match`.
      expect(server.seen[1].headers).toContainEqual(['If-Match', '"2027-01-01T08:00:00.000Z"']);
    } finally {
      await server.close();
    }
  });

  type Step = [status: number, body?: string];
  // Columns: the case, the write made offline, the answers in order, the methods the backend
  // should see, and where the write ends up. 409 and 404 turn a medicine's create and change into
  // one another, because the backend's view of the entry was not the one assumed. A 404 on a
  // delete already is the wanted result. Other 4xx answers end as refused, while a 500 leaves the
  // write waiting. A session's drug has no such second form, so its 404 is a refusal.
  it.each<[string, () => Promise<unknown>, Step[], string[], 'done' | 'refused' | 'waiting']>([
    [
      'a create the backend has already: sent as the change',
      () => setMedicine(drug(7), 1, DAY),
      [[409], [200, ENTRY(7)]],
      ['POST', 'PUT'],
      'done',
    ],
    [
      'a change of an entry it does not have: sent as the create',
      () => updateMedicine(drug(7), 1, DAY),
      [[404], [200, ENTRY(7)]],
      ['PUT', 'POST'],
      'done',
    ],
    ['a delete of an entry it does not have: done', () => deleteMedicine(7, DAY), [[404]], ['DELETE'], 'done'],
    ['a create it refuses: not sent, not retried', () => setMedicine(drug(7), 1, DAY), [[422]], ['POST'], 'refused'],
    ['a refused key: not sent, kept', () => setMedicine(drug(7), 1, DAY), [[401]], ['POST'], 'refused'],
    ['a server error: waits for the next try', () => setMedicine(drug(7), 1, DAY), [[500]], ['POST'], 'waiting'],
    ['a check-in value it refuses: not sent', () => putMeasurement(DAY, 'temperature_c', 50, '08:00'), [[400]], ['PUT'], 'refused'],
    ['a session removal it does not find: done', () => removeUserTreatmentSession(4, { id: 31, date: DAY }), [[404]], ['DELETE'], 'done'],
    [
      'a drug of a session it no longer has: not sent',
      () => createUserTreatmentSessionDrug(4, { id: 31, date: DAY }, drug(7)),
      [[404]],
      ['POST'],
      'refused',
    ],
  ])('replays %s', async (_what, write, steps, methods, end) => {
    const back = offline();
    await write();
    back();
    let n = 0;
    const server = await patientBackend((): Reply => {
      // Past the end of the list the last answer is repeated. One request too many then shows up
      // as a wrong list of methods instead of failing inside the route.
      const [status, body] = steps[Math.min(n++, steps.length - 1)];
      return answer(status, body ?? null, status === 422 ? 'quantity must be positive' : 'm');
    });
    try {
      await flushOutbox();
      expect(server.seen.map((s) => s.method)).toEqual(methods);
      // A write sent in another form has a key of its own.
      expect(new Set(server.seen.map(keyOf)).size).toBe(methods.length);
      const state = outboxState();
      // `waiting` is looked at first, so 'refused' also means that nothing is left to send, and
      // 'done' that both lists are empty.
      expect(state.waiting.length > 0 ? 'waiting' : state.refused.length > 0 ? 'refused' : 'done').toBe(end);
      // The reason kept with the write is the message of the answer, which the route above sets
      // only for 422.
      if (end === 'refused' && steps[0][0] === 422) expect(state.refused[0].reason).toBe('quantity must be positive');
    } finally {
      await server.close();
    }
  });

  it('sends a write whose answer was lost again with the same key, and the backend applies it once', async () => {
    const back = offline();
    await setMedicine(drug(7), 1, DAY);
    back();
    // Plays a backend that remembers its answers by key: a key seen before gets the stored answer,
    // and `applied` counts only new ones.
    const kept = new Map<string, string>();
    let applied = 0;
    let lose = true;
    const server = await patientBackend((req): Reply => {
      const key = keyOf(req)!;
      if (!kept.has(key)) {
        applied++;
        kept.set(key, ENTRY(7));
      }
      // The first request is applied before its answer is spoiled. The body 'cut off' is not JSON,
      // so although the status is 200 the app cannot tell that the write was taken and has to keep
      // it.
      if (lose) {
        lose = false;
        return [200, 'cut off'];
      }
      return answer(200, kept.get(key)!);
    });
    try {
      await flushOutbox();
      expect(outboxState().waiting).toHaveLength(1);
      await flushOutbox();
      expect(server.seen).toHaveLength(2);
      // The same key is what makes the repeat harmless: with a new one `applied` would be 2.
      expect(keyOf(server.seen[1])).toBe(keyOf(server.seen[0]));
      expect(applied).toBe(1);
      expect(outboxState().waiting).toHaveLength(0);
    } finally {
      await server.close();
    }
  });

  it('a refused write tried again goes out once more, then leaves the list', async () => {
    const back = offline();
    await setMedicine(drug(7), 1, DAY);
    back();
    let status = 422;
    const server = await patientBackend(() => answer(status, status === 200 ? ENTRY(7) : null));
    try {
      await flushOutbox();
      // The second flush must send nothing. A refused write leaves the round of automatic tries
      // and goes out again only when asked for by its key.
      await flushOutbox();
      expect(server.seen).toHaveLength(1);
      // The route reads `status` when a request arrives, so the next try is accepted by the same
      // backend.
      status = 200;
      await retryRefused(outboxState().refused[0].write.key);
      expect(server.seen).toHaveLength(2);
      expect(outboxState()).toEqual({ waiting: [], refused: [] });
    } finally {
      await server.close();
    }
  });

  it('is kept on the device: a restart with a full outbox sends it all', async () => {
    const back = offline();
    // Five different drugs are five items, so nothing folds and five writes have to be found again
    // after the restart.
    for (let id = 1; id <= 5; id++) await setMedicine(drug(id), 1, DAY);
    back();
    expect(await readKept('outbox')).toContain('"medicine_id":5');
    // The app starts again: nothing in memory, the device's file as it was.
    resetOutboxForTesting();
    resetKeepForTesting();
    // Shows that the reset took the memory along: what is sent later can only have been read back
    // from the device.
    expect(outboxState().waiting).toHaveLength(0);
    const server = await patientBackend(() => answer(200, ENTRY(1)));
    try {
      const stop = startOutbox();
      await flushOutbox();
      stop();
      // The ids come in the order the writes were made, so the stored queue keeps its order too.
      expect(server.seen.map((s) => JSON.parse(s.body).medicine_id)).toEqual([1, 2, 3, 4, 5]);
      // The file has to be emptied along with the memory; writes left in it would be sent again at
      // the next start.
      expect(await readKept('outbox')).toBe('{"waiting":[],"refused":[]}');
    } finally {
      await server.close();
    }
  });

  it("sends what waits as soon as the phone's connection returns, not at the next retry", async () => {
    const server = await patientBackend(() => answer(200, ENTRY(3)));
    const stop = startOutbox();
    try {
      // `NetInfo` is a mock, so the test calls the listener itself. The last one registered is the
      // one `startOutbox` has just added, hence that call must come before this line.
      const connection = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0] as NetInfoChangeHandler;
      const report = (isConnected: boolean) =>
        connection({ isConnected, isInternetReachable: isConnected } as Parameters<NetInfoChangeHandler>[0]);
      // The reports go connected, lost, connected, so that the last one is a real return of the
      // connection and not just the first report after the start.
      report(true);
      const back = offline();
      await setMedicine(drug(3), 1, DAY);
      report(false);
      back();
      // Nothing may have gone out so far, although the real client is back; only the report below
      // is to set it off.
      expect(server.seen).toHaveLength(0);
      report(true);
      // Well before the first retry of the back-off (2 s).
      await pollUntil('the waiting write sent', () => server.seen.length === 1, { everyMs: 10, withinMs: 1000 });
      expect(outboxState().waiting).toHaveLength(0);
    } finally {
      stop();
      await server.close();
    }
  });

  it('works from this run when the device cannot open its file (a browser whose engine never arrived)', async () => {
    const device = new MemorySqlite();
    // Makes the device fail when its file is opened. It is installed before the first read, so
    // both the list and the write have to live in memory.
    device.failOpen = true;
    setSqlite(device);
    const server = await patientBackend(() => answer(200, `[${ENTRY(7)}]`));
    try {
      await getMedicineList(DAY);
    } finally {
      await server.close();
    }
    const back = offline();
    try {
      expect((await setMedicine(drug(8), 5, DAY)).status).toBe(200);
      const day = await getMedicineList(DAY);
      // Drug 7 comes from the earlier read and drug 8 from the waiting write, so both were held
      // without a file.
      expect(day.data!.map((e) => e.drugId?.value)).toEqual([7, 8]);
      expect(outboxState().waiting).toHaveLength(1);
    } finally {
      back();
    }
  });

  it('lists a day as last read, with what waits, when no answer comes; emptied, it keeps nothing', async () => {
    const server = await patientBackend(() => answer(200, `[${ENTRY(7)}]`));
    try {
      await getMedicineList(DAY);
    } finally {
      await server.close();
    }
    const back = offline();
    try {
      await setMedicine(drug(8), 5, DAY);
      await deleteMedicine(7, DAY);
      const day = await getMedicineList(DAY);
      expect(day.status).toBe(200);
      // The day last read had only drug 7. The waiting delete takes it out and the waiting create
      // adds drug 8 with its 5 shown as 5.0, so the waiting writes are laid over the kept list.
      expect(day.data!.map((e) => `${e.drugId?.value} ${e.quantity?.toString()}`)).toEqual(['8 5.0']);
      await emptyOutbox();
      expect(outboxState().waiting).toHaveLength(0);
      // Emptying also drops the lists that were kept. With no connection and nothing kept, the
      // read has no entries to give and reports -1.
      expect((await getMedicineList(DAY)).status).toBe(-1);
    } finally {
      back();
    }
  });
});

describe('a write whose key the backend refuses as it goes', () => {
  const ended = jest.fn();
  // What is registered is a function that returns the one to call, so `ended` sits one level down
  // and counts only the refusals.
  beforeEach(() => watchRefusedKey(() => ended));
  afterEach(() => {
    // Puts an empty pair in place of the mock, so that a 401 in a later test does not count here.
    watchRefusedKey(() => () => {});
    ended.mockReset();
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['a medicine', () => setMedicine(drug(7), 1, DAY), 'POST /medicines?date=2027-01-01 {"medicine_id":7,"unit":"mg","quantity":1.0}'],
    ['a mood', () => setMoodByEpochDate(3, DAY), 'POST /moods?date=2027-01-01 {"mood_id":3}'],
    [
      'a check-in value',
      () => putMeasurement(DAY, 'weight_kg', 70, '08:41'),
      'PUT /measurements {"date":"2027-01-01","kind":"weight_kg","value":70,"time":"08:41"}',
    ],
    ['a session', () => createUserTreatmentSession(4, DAY), 'POST /treatments/4/sessions {"date":"2027-01-01"}'],
  ])('%s: access ends, the entry is kept as not sent, as a queued one is, and goes once the record is back', async (_what, write, line) => {
    let status = 401;
    const server = await patientBackend(() => answer(status, status === 200 ? ENTRY(7) : null, 'Unauthorized'));
    try {
      const settled = jest.fn();
      // Not awaited, because this promise is expected to stay open; an `await` would hang the
      // test. `settled` records whether it ends after all.
      void write().then(settled);
      await pollUntil('kept as not sent', () => outboxState().refused.length === 1, { everyMs: 10 });
      expect(ended).toHaveBeenCalledTimes(1);
      // The write went as it always goes: no key, no version.
      expect(lines(server.seen)).toEqual([line]);
      expect(server.seen[0].headers.map(([n]) => n.toLowerCase())).not.toContain('idempotency-key');
      // The record's number is stored with the write. It ties the entry to the record it was made
      // for while the phone has no access.
      expect(outboxState().refused[0]).toMatchObject({ status: 401, reason: 'Unauthorized', write: { record: '58' } });
      // No dialog: the screen gives way to the "no longer has access" view.
      await new Promise((r) => setTimeout(r, 30));
      expect(settled).not.toHaveBeenCalled();

      // The code from the other phone: the same record, a new secret.
      await adoptIdentity({ id: '58', secret: 'n3w' });
      // Taking up the same record again must leave the refused write in place; moving to another
      // one clears it, as the next group of tests shows.
      status = 200;
      await retryRefused(outboxState().refused[0].write.key);
      // The key is put on when the write is sent, not when it is stored, so the retry carries the
      // new secret.
      expect(server.seen[1].headers).toContainEqual(['Authorization', 'Bearer n3w']);
      expect(lines(server.seen.slice(1))).toEqual([line]);
      expect(outboxState()).toEqual({ waiting: [], refused: [] });
    } finally {
      await server.close();
    }
  });
});

describe('the phone moving to another record', () => {
  const PLAN_58 = `{"id":900,"cancer_treatment_id":4,"patient_id":58,"status":null,"stage":null,"created_at":"c","updated_at":"u","sessions":[]}`;
  const MOOD_58 = `{"patient_id":58,"mood_id":3,"id":900,"created_at":"a","updated_at":"b","date":"${DAY}","mood":null}`;
  // Answers the four reads of record 58. The drug search does not have a record in its path, so
  // the cut leaves it as it is and it is matched in full.
  const read58 = (req: { method: string; url: string }): Reply => {
    const path = req.url.replace('/api/v1/users/58', '');
    if (path.startsWith('/medicines')) return answer(200, `[${ENTRY(7)}]`);
    if (path.startsWith('/moods')) return answer(200, MOOD_58);
    if (path === '/treatments') return answer(200, PLAN_58);
    if (path.startsWith('/api/v1/drugs')) return answer(200, '[{"id":7,"title":"Drug 7"}]');
    return undefined;
  };
  const reads: [string, () => Promise<{ status: number; message: string }>][] = [
    ['the day list', () => getMedicineList(DAY)],
    ["the day's mood", () => getMoodByEpochDate(DAY)],
    ['the treatment plan', () => getUserTreatmentList()],
    ['the searched drugs', () => searchDrugList('Drug')],
  ];
  // The results come back in the order of `reads`, even though the four calls run side by side.
  const readAll = () => Promise.all(reads.map(([, read]) => read()));

  // Two ways to leave record 58: taking up another identity directly, or forgetting the present
  // one and signing in anew. Both must clear the same things.
  it.each<[string, () => Promise<void>]>([
    ['joins another record with its code', () => adoptIdentity({ id: '59', secret: 'other' })],
    ['starts a new record', async () => (await forgetIdentity(), signIn('60', 'fresh'))],
  ])('%s: the lists kept and the writes waiting of the one left never show nor go', async (_what, move) => {
    const server = await patientBackend(read58);
    try {
      // This round online is what fills the kept lists; without it the checks after the move would
      // pass with nothing to lose.
      await readAll();
    } finally {
      await server.close();
    }
    const back = offline();
    try {
      // Offline on record 58 the lists are there, and a write waits.
      expect((await readAll()).map((r) => r.message)).toEqual(Array(4).fill('Kept on this device'));
      await setMedicine(drug(8), 5, DAY);
      expect(outboxState().waiting).toHaveLength(1);
      await move();
      // The searched drugs go as well, although their path names no record. All four reads report
      // -1 instead of showing what was kept.
      expect((await readAll()).map((r) => r.status)).toEqual([-1, -1, -1, -1]);
      expect(outboxState()).toEqual({ waiting: [], refused: [] });
      // The file is checked besides the memory, because a restart would bring back whatever it
      // still held. No file at all counts as empty.
      expect((await readKept('outbox')) ?? '').not.toContain('medicine_id');
    } finally {
      back();
    }
    const next = await startBackend(() => answer(200, ENTRY(8)));
    try {
      await flushOutbox();
      // A flush under the new identity must send nothing, since the waiting write belonged to
      // record 58.
      expect(next.seen).toEqual([]);
    } finally {
      await next.close();
    }
  });

  // Each case is a call and the answer it gets too late. They stand for the three things an answer
  // can leave behind: a kept list, a waiting write and a refused one.
  it.each<[string, () => Promise<unknown>, Reply]>([
    ['a day read', () => getMedicineList(DAY), answer(200, `[${ENTRY(7)}]`)],
    ['a write without an answer', () => setMedicine(drug(7), 1, DAY), broken],
    ['a write refused', () => setMedicine(drug(7), 1, DAY), answer(401)],
  ])('keeps nothing of %s that ends after the phone moved', async (_what, call, reply) => {
    const late = held();
    const server = await patientBackend(() => late.reply);
    try {
      const done = call();
      // The request has to be out before the phone moves; otherwise it would belong to the new
      // record and the case would test nothing.
      await pollUntil('the call sent', () => server.seen.length === 1, { everyMs: 10 });
      await adoptIdentity({ id: '59', secret: 'other' });
      late.release(reply);
      // A refused write never settles: its screen gives way to the "no longer has access" view.
      await Promise.race([done, new Promise((r) => setTimeout(r, 300))]);
      await new Promise((r) => setTimeout(r, 30));
    } finally {
      await server.close();
    }
    expect(outboxState()).toEqual({ waiting: [], refused: [] });
    const back = offline();
    try {
      // Offline, a list could only come from what was kept, so -1 shows that record 58's day was
      // not stored under the new one.
      expect((await getMedicineList(DAY)).status).toBe(-1);
    } finally {
      back();
    }
  });

  it('does not send a waiting write of the record left with the new key, even one already on its way', async () => {
    const back = offline();
    await setMedicine(drug(7), 1, DAY);
    await setMedicine(drug(8), 1, DAY);
    back();
    const late = held();
    const server = await patientBackend(() => late.reply);
    try {
      const flushed = flushOutbox();
      // At this point the first write is unanswered and the second still waits, so the move meets
      // both states at once.
      await pollUntil('the first write sent', () => server.seen.length === 1, { everyMs: 10 });
      await adoptIdentity({ id: '59', secret: 'other' });
      // The 401 answers the old key. It must neither put the write on the refused list nor let the
      // round go on to drug 8.
      late.release(answer(401));
      await flushed;
      await flushOutbox();
      // One request in all, and it carries the key of the record left: neither write may go out
      // under the new one.
      expect(server.seen.map((s) => s.headers.find(([n]) => n === 'Authorization')?.[1])).toEqual(['Bearer s3cret']);
      expect(outboxState()).toEqual({ waiting: [], refused: [] });
    } finally {
      await server.close();
    }
  });
});
