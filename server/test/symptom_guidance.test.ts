// When to call the care team: the shipped guidance file, its seeding beside the symptom catalogue, and its route.
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';
import { LEVELS, readGuidance, type Guidance } from '@velta/triage';
import { migrate } from '../src/db/index.js';
import { seedCatalogue } from '../src/db/seed.js';
import { APP_HEADERS, build, freshDatabase } from './helper.js';

const dataDir = path.join(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..'), 'data');

const shippedJson = () => JSON.parse(readFileSync(path.join(dataDir, 'symptom_guidance.json'), 'utf8'));
const catalogue = (): { title: string; description: string | null }[] =>
  JSON.parse(readFileSync(path.join(dataDir, 'symptoms.json'), 'utf8'));

function shipped(): Guidance {
  const read = readGuidance(shippedJson());
  if ('errors' in read) throw new Error(read.errors.join('\n'));
  return read.guidance;
}

/** The red flags the catalogue gained with the three urgencies, in the order they were appended. */
const NEW_SYMPTOMS = [
  'feeling very unwell',
  'allergic reaction',
  'swollen or painful arm or leg',
  'problem at my line or drip site',
  'severe tummy pain',
  'yellow skin or eyes',
  'fit or seizure',
  'sudden weakness or drooping face',
  'back pain with weak or numb legs',
  'passing little or no urine',
  'sore throat',
  'thoughts of harming myself',
];

/** A data folder holding only the symptom catalogue and the guidance, as given. */
function dataFolder(t: TestContext, symptoms: unknown, guidance?: unknown): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'velta-guidance-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(path.join(dir, 'symptoms.json'), JSON.stringify(symptoms));
  if (guidance !== undefined) writeFileSync(path.join(dir, 'symptom_guidance.json'), JSON.stringify(guidance));
  return dir;
}

test('the shipped guidance: rows for the catalogue by id and title; short sourced advice, no drug advice, no diagnosis', () => {
  const g = shipped();
  const titles = catalogue().map((s) => s.title);
  for (const r of g.rows) assert.ok(titles.includes(r.title), `the row of "${r.title}" names a catalogue symptom`);
  assert.deepEqual(titles.slice(-NEW_SYMPTOMS.length), NEW_SYMPTOMS, 'the new symptoms come last');
  const withRow = new Set(g.rows.map((r) => r.title));
  for (const t of [...NEW_SYMPTOMS, 'constipation', 'loss of appetite', 'fatigue', 'low mood', 'anxiety', 'eye irritation'])
    assert.ok(withRow.has(t), `${t} has a row`);

  const texts = [
    ...g.rows.flatMap((r) => Object.values(r.advice).map((a) => [r.title, a] as const)),
    ...g.measurements.flatMap((m) => Object.values(m.advice).map((a) => [m.measurement, a] as const)),
    ['combination', g.combination.advice.call_now] as const,
  ];
  for (const [what, advice] of texts) {
    // The one drug sentence the advice may hold.
    const rest = advice!.replace('Do not take paracetamol to bring a temperature down before you call.', '');
    assert.doesNotMatch(
      rest,
      /\b(tablets?|pills?|medicines?|medication|dose|paracetamol|ibuprofen|aspirin|antibiotics?|painkillers?)\b/i,
      what,
    );
    assert.doesNotMatch(advice!, /\b(sepsis|neutropeni\w*|infection|clot|stroke|you have an?)\b/i, what);
    assert.doesNotMatch(advice!, /\b(notif\w*|alert\w*|monitor\w*|we will|has been told)\b/i, `${what}: nobody watches the entries`);
  }
  for (const r of [...g.rows, ...g.measurements])
    assert.match(r.source.url, /^https:\/\/[a-z0-9.-]+\.[a-z]{2,}(\/|$)/, `${'title' in r ? r.title : r.measurement}: source address`);
  const selfHarm = g.rows.find((r) => r.title === 'thoughts of harming myself')!;
  assert.match(selfHarm.advice.call_emergency!, /\{emergency_number\}.*\[\[.*\{crisis_line\}.*\]\]/);
  for (const l of LEVELS) assert.equal(selfHarm.levels[l], 'call_emergency');
});

test('GET /api/v1/symptoms/guidance: the file in the envelope, in the OpenAPI document', async (t) => {
  const { app, db } = await build(t, { dataDir: dataFolder(t, catalogue(), shippedJson()) });
  const res = await app.inject({ method: 'GET', url: '/api/v1/symptoms/guidance', headers: APP_HEADERS });
  assert.equal(res.statusCode, 200);
  const body = res.json();
  assert.equal(body.message, 'Success');
  const ids = new Map((await db.kysely.selectFrom('symptoms').select(['id', 'title']).execute()).map((s) => [s.title, s.id]));
  const expected = shipped();
  expected.rows = expected.rows.map((r) => ({ symptom_id: ids.get(r.title)!, ...r }));
  assert.deepEqual(body.data, expected, 'the file, each row with the number of its catalogue symptom');
  assert.deepEqual(Object.keys(body.data), ['version', 'reviewed', 'thresholds', 'rows', 'measurements', 'combination']);
  assert.deepEqual(body.data.thresholds, {
    temperature_high_c: 38,
    temperature_low_c: 36,
    stools_above_usual: [4, 7],
    times_sick: [3, 6],
    weight_loss_kg_2_days: 1,
  });
  const diarrhoea = body.data.rows.find((r: { title: string }) => r.title === 'diarrhea');
  // The serializer writes a key that may be missing after those that are always there.
  assert.deepEqual(Object.keys(diarrhoea), ['symptom_id', 'title', 'levels', 'advice', 'source', 'treatments']);
  assert.deepEqual(Object.keys(diarrhoea.source), ['publisher', 'title', 'url']);
  assert.ok(!('treatments' in body.data.rows[0]), 'treatments only where a row has such a rule');

  const doc = (await app.inject({ method: 'GET', url: '/api/docs/json' })).json();
  const schema = doc.paths['/api/v1/symptoms/guidance']?.get?.responses['200'].content['application/json'].schema;
  assert.ok(schema, 'the route is documented');
  const row = schema.properties.data.properties.rows.items;
  assert.deepEqual(Object.keys(row.properties), ['symptom_id', 'title', 'levels', 'treatments', 'advice', 'source']);
  assert.deepEqual(row.properties.levels.properties.Low.anyOf[0].enum, ['call_emergency', 'call_now', 'call_today']);

  const without = await build(t, { dataDir: dataFolder(t, catalogue()) });
  const none = await without.app.inject({ method: 'GET', url: '/api/v1/symptoms/guidance', headers: APP_HEADERS });
  assert.equal(none.statusCode, 404);
  assert.equal(none.json().message, 'No guidance file is installed on this server');
});

test('seeding: the new symptoms come after the old ids, which stay; reseeding changes nothing; a hospital file replaces it', async (t) => {
  const fresh = await freshDatabase();
  t.after(() => fresh.cleanup());
  const k = fresh.db.kysely;
  await migrate(fresh.db);

  // A database from before: the catalogue without the red flags appended since.
  const all = catalogue();
  const older = all.slice(0, all.length - NEW_SYMPTOMS.length);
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
  const after = await k.selectFrom('symptoms').select(['id', 'title']).orderBy('id').execute();
  assert.deepEqual(after.slice(0, before.length), before, 'the old symptoms keep their ids');
  assert.deepEqual(
    after.slice(before.length).map((s) => s.title),
    NEW_SYMPTOMS,
  );

  const stored = () => k.selectFrom('triage_guidance').select(['version', 'content']).execute();
  const seeded = await stored();
  const ids = new Map(after.map((s) => [s.title, s.id]));
  assert.deepEqual(
    (JSON.parse(seeded[0]!.content) as Guidance).rows.map((r) => [r.symptom_id, r.title]),
    shipped().rows.map((r) => [ids.get(r.title), r.title]),
    'each row is kept with the number the catalogue gave its symptom',
  );
  assert.deepEqual((await seedCatalogue(fresh.db, dir)).seeded, [], 'unchanged files are skipped');
  assert.deepEqual(await stored(), seeded);
  assert.equal((await k.selectFrom('symptom_entries').select('symptom_id').executeTakeFirstOrThrow()).symptom_id, fever.id);

  // A hospital's own protocol: its own version, a 37.5 °C threshold, one row fewer.
  const own = shippedJson();
  own.version = 'st-elsewhere-3';
  own.thresholds.temperature_high_c = 37.5;
  own.rows = own.rows.filter((r: { title: string }) => r.title !== 'headache');
  writeFileSync(path.join(dir, 'symptom_guidance.json'), JSON.stringify(own));
  assert.deepEqual((await seedCatalogue(fresh.db, dir)).seeded, ['symptom_guidance.json']);
  const replaced = JSON.parse((await stored())[0]!.content) as Guidance;
  assert.equal(replaced.version, 'st-elsewhere-3');
  assert.equal(replaced.thresholds.temperature_high_c, 37.5);
  assert.equal(replaced.rows.length, shipped().rows.length - 1);
});

test('a broken guidance file stops the seeding, naming the row and field, and leaves the stored guidance as it was', async (t) => {
  const fresh = await freshDatabase();
  t.after(() => fresh.cleanup());
  await migrate(fresh.db);
  const dir = dataFolder(t, catalogue(), shippedJson());
  await seedCatalogue(fresh.db, dir);
  const kept = await fresh.db.kysely.selectFrom('triage_guidance').select('content').execute();

  const cases: [(g: any) => void, string][] = [
    [(g) => (g.rows[0].levels.Low = 'soon'), 'rows[0] ("chest pain").levels.Low: must be one of'],
    [(g) => delete g.rows[1].advice.call_now, 'rows[1] ("fever").advice.call_now: is missing'],
    [(g) => (g.rows[2].source.url = 'see leaflet'), 'rows[2] ("chills").source.url: must be a web address'],
    [(g) => (g.rows[3].title = 'unwell'), 'rows[3] ("unwell"): no symptom titled "unwell" in the symptom catalogue'],
    [(g) => (g.rows[3].symptom_id = 999), 'rows[3] ("feeling very unwell"): symptom_id is 999, but the catalogue numbers it'],
    [(g) => (g.thresholds.temperature_high_c = '38'), 'thresholds.temperature_high_c: must be a number from 37 to 40'],
    [(g) => (g.thresholds.stools_above_usual = [7]), 'thresholds.stools_above_usual: must be two whole numbers'],
  ];
  for (const [breakIt, message] of cases) {
    const bad = shippedJson();
    breakIt(bad);
    writeFileSync(path.join(dir, 'symptom_guidance.json'), JSON.stringify(bad));
    await assert.rejects(seedCatalogue(fresh.db, dir), (err: Error) => {
      assert.match(err.message, /^symptom_guidance\.json:/);
      assert.ok(err.message.includes(message), `${message}\nnot in\n${err.message}`);
      return true;
    });
    assert.deepEqual(await fresh.db.kysely.selectFrom('triage_guidance').select('content').execute(), kept, message);
  }
});
