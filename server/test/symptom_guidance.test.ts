// When to call the care team: the shipped guidance file, its seeding beside the symptom catalogue,
// and the bare array the app reads.
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import { migrate } from '../src/db/index.js';
import { seedCatalogue } from '../src/db/seed.js';
import { APP_HEADERS, assertForm, build, freshDatabase } from './helper.js';

const dataDir = path.join(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'), 'data');

interface Row {
  symptom: string;
  urgency: string;
  advice: string;
  source: { title: string; publisher: string; url: string };
}

const shipped = (): Row[] => JSON.parse(readFileSync(path.join(dataDir, 'symptom_guidance.json'), 'utf8'));
const catalogue = (): { title: string }[] => JSON.parse(readFileSync(path.join(dataDir, 'symptoms.json'), 'utf8'));

const CALL_NOW = ['fever', 'chills', 'shortness of breath', 'bruising and bleeding', 'chest pain', 'confusion', 'blood in urine or stool'];
const CALL_IF_SEVERE = [
  'vomiting',
  'diarrhea',
  'pain',
  'sore mouth and difficulty swallowing',
  'mouth ulcers',
  'swelling',
  'dizziness',
  'headache',
  'skin rash',
  'hand-foot syndrome',
  'tingling and numbness',
];

/** A data folder holding only the symptom catalogue and the guidance, as given. */
function dataFolder(t: TestContext, symptoms: unknown, guidance?: unknown): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'velta-guidance-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(path.join(dir, 'symptoms.json'), JSON.stringify(symptoms));
  if (guidance !== undefined) writeFileSync(path.join(dir, 'symptom_guidance.json'), JSON.stringify(guidance));
  return dir;
}

test('the shipped guidance: the red flags call now, the others at High; short sourced advice, no drug, no diagnosis', () => {
  const rows = shipped();
  const titles = new Set(catalogue().map((s) => s.title));
  assert.deepEqual(
    rows.filter((r) => !titles.has(r.symptom)).map((r) => r.symptom),
    [],
    'every row names a catalogue symptom',
  );
  const by = (urgency: string) => rows.filter((r) => r.urgency === urgency).map((r) => r.symptom);
  assert.deepEqual(
    CALL_NOW.filter((s) => !by('call_now').includes(s)),
    [],
  );
  assert.deepEqual(
    CALL_IF_SEVERE.filter((s) => !by('call_if_severe').includes(s)),
    [],
  );
  for (const r of rows) {
    assert.ok(['call_now', 'call_if_severe'].includes(r.urgency), `${r.symptom}: urgency`);
    // "38 °C (100.4 °F)" holds a dot that ends no sentence.
    const sentences = r.advice.split(/[.!?](?:\s|$)/).filter((s) => s.trim() !== '');
    assert.ok(sentences.length >= 1 && sentences.length <= 2, `${r.symptom}: ${sentences.length} sentences`);
    assert.doesNotMatch(
      r.advice,
      /\b(tablets?|pills?|medicines?|medication|dose|paracetamol|ibuprofen|aspirin|antibiotics?|painkillers?)\b/i,
      r.symptom,
    );
    assert.doesNotMatch(r.advice, /\b(sepsis|neutropeni\w*|infection|clot|stroke|you have an?)\b/i, r.symptom);
    assert.doesNotMatch(r.advice, /\b(notif\w*|alert\w*|monitor\w*|we will|has been told)\b/i, `${r.symptom}: nobody watches the entries`);
    assert.ok(r.source.title.trim() && r.source.publisher.trim(), `${r.symptom}: source title and publisher`);
    assert.match(r.source.url, /^https:\/\/[a-z0-9.-]+\.[a-z]{2,}\//, `${r.symptom}: source address`);
  }
});

test('GET /api/v1/symptoms/guidance: a bare array of catalogue symptoms with urgency and advice, in the OpenAPI document', async (t) => {
  const { app, db } = await build(t, { dataDir: dataFolder(t, catalogue(), shipped()) });
  const res = await app.inject({ method: 'GET', url: '/api/v1/symptoms/guidance', headers: APP_HEADERS });
  assert.equal(res.statusCode, 200);
  assert.match(String(res.headers['content-type']), /^application\/json/);
  const body = res.json() as { symptom_id: number; title: string; urgency: string; advice: string }[];
  body.forEach((row, i) => assertForm(row, { symptom_id: 'integer', title: 'string', urgency: 'string', advice: 'string' }, `row ${i}`));

  const ids = new Map((await db.kysely.selectFrom('symptoms').select(['id', 'title']).execute()).map((s) => [s.title, s.id]));
  const rows = shipped();
  assert.deepEqual(
    body,
    rows.map((r) => ({ symptom_id: ids.get(r.symptom), title: r.symptom, urgency: r.urgency, advice: r.advice })),
    'every row, in file order, with the id and title of its catalogue symptom',
  );

  const doc = (await app.inject({ method: 'GET', url: '/api/docs/json' })).json();
  const op = doc.paths['/api/v1/symptoms/guidance']?.get;
  assert.ok(op, 'the route is documented');
  const items = op.responses['200'].content['application/json'].schema.items;
  assert.deepEqual(Object.keys(items.properties), ['symptom_id', 'title', 'urgency', 'advice']);
  assert.deepEqual(items.properties.urgency.enum, ['call_now', 'call_if_severe']);
});

test('seeding: the new symptoms come after the old ids, which stay; reseeding changes nothing; the file replaces the rows', async (t) => {
  const fresh = await freshDatabase();
  t.after(() => fresh.cleanup());
  const k = fresh.db.kysely;
  await migrate(fresh.db);

  // A database from before the guidance: the catalogue without the three red flags it added.
  const all = catalogue();
  const older = all.filter((s) => !['chest pain', 'confusion', 'blood in urine or stool'].includes(s.title));
  assert.equal(older.length, all.length - 3);
  const dir = dataFolder(t, older);
  await seedCatalogue(fresh.db, dir);
  const before = await k.selectFrom('symptoms').select(['id', 'title']).orderBy('id').execute();
  const user = await k.insertInto('users').values({ secret_hash: 'x', created_at: 'now' }).returning('id').executeTakeFirstOrThrow();
  const fever = before.find((s) => s.title === 'fever')!;
  await k
    .insertInto('symptom_entries')
    .values({ patient_id: user.id, symptom_id: fever.id, date: '2024-03-05', severity: 'Low', created_at: 'a', updated_at: 'a' })
    .execute();

  copyFileSync(path.join(dataDir, 'symptoms.json'), path.join(dir, 'symptoms.json'));
  copyFileSync(path.join(dataDir, 'symptom_guidance.json'), path.join(dir, 'symptom_guidance.json'));
  const second = await seedCatalogue(fresh.db, dir);
  assert.deepEqual(second.seeded, ['symptoms.json', 'symptom_guidance.json']);
  assert.deepEqual(second.warnings, []);
  const after = await k.selectFrom('symptoms').select(['id', 'title']).orderBy('id').execute();
  assert.deepEqual(after.slice(0, before.length), before, 'the old symptoms keep their ids');
  const added = after.slice(before.length);
  assert.deepEqual(
    added.map((s) => s.title),
    ['chest pain', 'confusion', 'blood in urine or stool'],
  );
  assert.ok(added[0]!.id > before.at(-1)!.id);

  const rows = () => k.selectFrom('symptom_guidance').selectAll().orderBy('position').execute();
  const seeded = await rows();
  assert.equal(seeded.length, shipped().length);
  assert.deepEqual((await seedCatalogue(fresh.db, dir)).seeded, [], 'unchanged files are skipped');
  assert.deepEqual(await rows(), seeded);
  assert.equal((await k.selectFrom('symptom_entries').select('symptom_id').executeTakeFirstOrThrow()).symptom_id, fever.id);

  // A hospital's own protocol: one row changed, one gone, one naming no catalogue symptom.
  const own = shipped().filter((r) => r.symptom !== 'headache');
  own[0]!.advice = 'Call the ward on the number on your alert card.';
  own.push({ ...own[1]!, symptom: 'hiccoughs' });
  writeFileSync(path.join(dir, 'symptom_guidance.json'), JSON.stringify(own));
  const third = await seedCatalogue(fresh.db, dir);
  assert.deepEqual(third.seeded, ['symptom_guidance.json']);
  assert.equal(third.warnings.length, 1);
  assert.match(third.warnings[0]!, /"hiccoughs"/);
  const replaced = await rows();
  assert.equal(replaced.length, own.length - 1);
  assert.equal(replaced[0]!.advice, 'Call the ward on the number on your alert card.');
  assert.ok(!replaced.some((r) => r.symptom_id === after.find((s) => s.title === 'headache')!.id), 'the dropped row is gone');
});

test('a malformed guidance row stops the seeding with the file and entry, and leaves the rows as they were', async (t) => {
  const fresh = await freshDatabase();
  t.after(() => fresh.cleanup());
  await migrate(fresh.db);
  const good = {
    symptom: 'fever',
    urgency: 'call_now',
    advice: 'Call now.',
    source: { title: 'T', publisher: 'P', url: 'https://example.org/p' },
  };
  const cases: [unknown, RegExp][] = [
    [{ ...good, symptom: 'chills', urgency: 'soon' }, /entry 1: "urgency" must be one of call_now, call_if_severe/],
    [{ ...good, symptom: 'chills', source: undefined }, /entry 1: must be an object/],
    [{ ...good, symptom: 'chills', source: { ...good.source, url: 'see leaflet' } }, /entry 1: "source.url" must be a web address/],
    [{ ...good, symptom: 'chills', advice: ' ' }, /entry 1: "advice" is empty/],
    [{ ...good }, /entry 1: symptom "fever" appears twice/],
  ];
  for (const [bad, message] of cases) {
    const dir = dataFolder(
      t,
      [
        { title: 'fever', description: null },
        { title: 'chills', description: null },
      ],
      [{ ...good, symptom: 'chills' }],
    );
    await seedCatalogue(fresh.db, dir);
    writeFileSync(path.join(dir, 'symptom_guidance.json'), JSON.stringify([good, bad]));
    await assert.rejects(
      seedCatalogue(fresh.db, dir),
      (err: Error) => /^symptom_guidance\.json: /.test(err.message) && message.test(err.message),
    );
    const kept = await fresh.db.kysely.selectFrom('symptom_guidance').select('advice').execute();
    assert.deepEqual(kept, [{ advice: 'Call now.' }], String(message));
  }
});
