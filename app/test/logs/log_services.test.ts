import { outboxState } from '../../src/core/data/api/outbox_service';
import { searchDrugList } from '../../src/core/data/api/drug_service';
import { deleteMedicine, getMedicineList, setMedicine, updateMedicine } from '../../src/core/data/api/medicine_service';
import { deleteSymptom, getSymptomList, searchSymptom, setSymptom, updateSymptom } from '../../src/core/data/api/symptom_service';
import { DrugModel } from '../../src/core/data/models/drug_model';
import { MedicineReport } from '../../src/core/data/models/medicine_report';
import { SymptomModel } from '../../src/core/data/models/symptom_model';
import { SymptomReport } from '../../src/core/data/models/symptom_report';
import { getHttpClient, setHttpClient, TimeoutError, type HttpClient } from '../../src/platform/http';
import { JsonNumber, parseJson, stringifyJson } from '../../src/platform/json';
import { setSecureStore } from '../../src/platform/secure_store';
import { MemorySecureStore } from '../../src/platform/secure_store_memory';
import { header, json, startLocalServer, type Seen } from '../support/local_server';

type Server = Awaited<ReturnType<typeof startLocalServer>>;

const ENTRY =
  '{"id":41,"patient_id":9,"drug_id":12,"date":"2024-03-05","quantity":2.0,"unit":"mg","created_at":"t1","updated_at":"t2","drug":{"id":12,"title":"Ondansetron","image_name":null,"description":{"x":1},"created_at":null,"updated_at":null}}';
const SYMPTOM_ENTRY =
  '{"id":5,"patient_id":9,"symptom_id":7,"date":"2024-03-05","severity":"Medium","created_at":null,"updated_at":null,"symptom":{"id":7,"title":"Nausea","description":null,"created_at":1,"updated_at":null}}';

let server: Server;
let reply: (req: Seen) => { status: number; body: string };

beforeEach(async () => {
  setSecureStore(new MemorySecureStore({ data_user_id: '9' }));
  reply = () => ({ status: 200, body: '{"status":200,"message":"ok","data":null}' });
  server = await startLocalServer((req, res) => {
    const r = reply(req);
    json(res, r.status, r.body);
  });
});
afterEach(() => server.close());

const drug = new DrugModel({ id: new JsonNumber('12'), title: 'Ondansetron' });
const symptom = new SymptomModel({ id: new JsonNumber('7'), title: 'Nausea' });

describe('what the log calls send', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['getMedicineList', () => getMedicineList('2024-03-05'), 'GET', '/api/v1/users/9/medicines?date=2024-03-05', ''],
    [
      'setMedicine',
      () => setMedicine(drug, 2, '2024-03-05'),
      'POST',
      '/api/v1/users/9/medicines?date=2024-03-05',
      '{"medicine_id":12,"unit":"mg","quantity":2.0}',
    ],
    [
      'updateMedicine',
      () => updateMedicine(drug, 0.5, '2024-03-05'),
      'PUT',
      '/api/v1/users/9/medicines/12?date=2024-03-05',
      '{"medicine_id":12,"unit":"mg","quantity":0.5}',
    ],
    ['deleteMedicine', () => deleteMedicine(12.9, '2024-03-05'), 'DELETE', '/api/v1/users/9/medicines/12?date=2024-03-05', ''],
    ['searchDrugList', () => searchDrugList('folic acid'), 'GET', '/api/v1/drugs?q=folic+acid', ''],
    ['getSymptomList', () => getSymptomList('2024-03-05'), 'GET', '/api/v1/users/9/symptoms?date=2024-03-05', ''],
    [
      'setSymptom',
      () => setSymptom(symptom, 'Medium', '2024-03-05'),
      'POST',
      '/api/v1/users/9/symptoms?date=2024-03-05',
      '{"symptom_id":7,"severity":"Medium"}',
    ],
    [
      'updateSymptom',
      () => updateSymptom(symptom, 'High', '2024-03-05'),
      'PUT',
      '/api/v1/users/9/symptoms/7?date=2024-03-05',
      '{"symptom_id":7,"severity":"High"}',
    ],
    ['deleteSymptom', () => deleteSymptom(symptom, '2024-03-05'), 'DELETE', '/api/v1/users/9/symptoms/7?date=2024-03-05', ''],
    ['searchSymptom', () => searchSymptom('dry mouth'), 'GET', '/api/v1/symptoms/search?q=dry+mouth', ''],
  ])('%s', async (_name, call, method, url, body) => {
    await call();
    expect(server.seen).toHaveLength(1);
    const seen = server.seen[0];
    expect([seen.method, seen.url, seen.body]).toEqual([method, url, body]);
    expect(header(seen, 'accept')).toBe('application/json');
  });

  it('writes a real drug number with its fraction, in the path and in the body', async () => {
    await updateMedicine(new DrugModel({ id: new JsonNumber('12.0') }), 3, '2024-03-05');
    expect(server.seen[0].url).toBe('/api/v1/users/9/medicines/12.0?date=2024-03-05');
    expect(server.seen[0].body).toBe('{"medicine_id":12.0,"unit":"mg","quantity":3.0}');
  });

  it('limits the drug search, and only the drug search, to 60 seconds', async () => {
    const real = getHttpClient();
    const limits: (number | undefined)[] = [];
    const spy: HttpClient = { send: (r) => (limits.push(r.timeoutMs), real.send(r)) };
    setHttpClient(spy);
    try {
      await searchDrugList('a');
      await getMedicineList('2024-03-05');
      await searchSymptom('a');
      expect(limits).toEqual([60_000, undefined, undefined]);
      setHttpClient({ send: async () => Promise.reject(new TimeoutError(60_000)) });
      const r = await searchDrugList('a');
      expect(r.status).toBe(-1);
      expect(r.data).toBeUndefined();
    } finally {
      setHttpClient(real);
    }
  });
});

describe('reading the replies', () => {
  it('keeps whole and real quantities apart and reads a missing or null drug as absent', async () => {
    reply = () => ({ status: 200, body: `{"status":200,"message":"ok","data":[${ENTRY},{"id":42,"quantity":2,"drug":null},{"id":43}]}` });
    const r = await getMedicineList('2024-03-05');
    expect(r.status).toBe(200);
    const [a, b, c] = r.data!;
    expect([a.quantity!.toString(), b.quantity!.toString()]).toEqual(['2.0', '2']);
    expect(a.drug!.title).toBe('Ondansetron');
    expect(b.drug).toBeUndefined();
    expect(c.drug).toBeUndefined();
  });

  it.each([
    ['an empty array', '[]', []],
    ['an object', '{"a":1}', []],
    ['a string', '"x"', []],
    ['null', 'null', undefined],
  ])('list "data" that is %s', async (_what, data, expected) => {
    reply = () => ({ status: 200, body: `{"status":200,"message":"ok","data":${data}}` });
    expect((await getMedicineList('2024-03-05')).data).toEqual(expected);
  });

  it('hands an error envelope on unchanged, payload included', async () => {
    reply = () => ({ status: 404, body: `{"status":404,"message":"none","data":[${ENTRY}]}` });
    const r = await getMedicineList('2024-03-05');
    expect([r.status, r.message, r.data!.length]).toEqual([404, 'none', 1]);
  });

  it.each([
    ['a quantity sent as a string', '{"status":200,"message":"ok","data":[{"id":1,"quantity":"2"}]}'],
    ['a drug that is not an object', '{"status":200,"message":"ok","data":[{"id":1,"drug":3}]}'],
    ['an element that is not an object', '{"status":200,"message":"ok","data":[1]}'],
    ['a real status', '{"status":200.0,"message":"ok","data":[]}'],
    ['an HTML page', '<html>bad gateway</html>'],
  ])('fails the whole list on %s', async (_what, body) => {
    reply = () => ({ status: 200, body });
    const r = await getMedicineList('2024-03-05');
    expect([r.status, r.data]).toEqual([-1, []]);
  });

  it.each([
    ['setMedicine', () => setMedicine(drug, 1, 'd'), MedicineReport],
    ['updateMedicine', () => updateMedicine(drug, 1, 'd'), MedicineReport],
    ['deleteMedicine', () => deleteMedicine(12, 'd'), MedicineReport],
    ['setSymptom', () => setSymptom(symptom, 'Low', 'd'), SymptomReport],
    ['updateSymptom', () => updateSymptom(symptom, 'Low', 'd'), SymptomReport],
    ['deleteSymptom', () => deleteSymptom(symptom, 'd'), SymptomReport],
  ])('%s without a readable answer waits on the device, answered as the entry will be', async (_name, call, type) => {
    reply = () => ({ status: 200, body: 'not json' });
    const r = await (call as () => Promise<{ status: number; message: string; data?: unknown }>)();
    expect([r.status, r.message]).toEqual([200, 'Waiting to send']);
    expect(r.data).toBeInstanceOf(type);
    expect(outboxState().waiting).toHaveLength(1);
  });

  it('fails a symptom list with an empty list, and a drug search with no payload', async () => {
    reply = () => ({ status: 200, body: '[]' });
    expect(await getSymptomList('d')).toMatchObject({ status: -1, data: [] });
    const drugs = await searchDrugList('x');
    expect(drugs.status).toBe(-1);
    expect(drugs.data).toBeUndefined();
  });
});

describe('the symptom search', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it.each([
    ['a bare array', 200, '[{"id":1,"title":"Nausea"},{"id":2,"title":"Fatigue","created_at":{"any":true}}]', 2],
    ['an envelope', 200, '{"status":200,"message":"ok","data":[{"id":1}]}', 0],
    ['an empty array with HTTP 500', 500, '[]', 0],
  ])('makes its own success from %s and logs the body', async (_what, status, body, count) => {
    reply = () => ({ status, body });
    const r = await searchSymptom('n');
    expect([r.status, r.message, r.data!.length]).toEqual([200, 'Success', count]);
    expect(log).toHaveBeenCalledWith(body);
  });

  it.each([
    ['a body that is not JSON', '<html>'],
    ['an element with a wrong type', '[{"id":"1"}]'],
  ])('fails with an empty list on %s and logs the error', async (_what, body) => {
    reply = () => ({ status: 200, body });
    const r = await searchSymptom('n');
    expect([r.status, r.data]).toEqual([-1, []]);
    expect(log).toHaveBeenLastCalledWith(r.message);
  });
});

describe('writing the models', () => {
  it('writes every key in order, absent ones as null, and the nested entry only when present', () => {
    const entry = MedicineReport.fromJson(parseJson(ENTRY));
    expect(stringifyJson(entry.toJson())).toBe(ENTRY);
    expect(stringifyJson(new MedicineReport({ quantity: JsonNumber.integer(2) }).toJson())).toBe(
      '{"id":null,"patient_id":null,"drug_id":null,"date":null,"quantity":2,"unit":null,"created_at":null,"updated_at":null}',
    );
    expect(stringifyJson(SymptomReport.fromJson(parseJson(SYMPTOM_ENTRY)).toJson())).toBe(SYMPTOM_ENTRY);
    expect(stringifyJson(new SymptomReport().toJson())).toBe(
      '{"id":null,"patient_id":null,"symptom_id":null,"date":null,"severity":null,"created_at":null,"updated_at":null}',
    );
  });
});
