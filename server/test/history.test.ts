import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { rankForYou, readSymptomLinks, SYMPTOM_LINKS_FILE, type RecipeMarks } from '../src/repositories/for_you.js';
import type { RecipeJson } from '../src/schemas/answers.js';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/index.js';
import { build, call, fixturesDir, newUser, PUBLIC_ORIGIN, type User } from './helper.js';

const symptomId = async (app: FastifyInstance, title: string): Promise<number> =>
  (await app.inject({ method: 'GET', url: `/api/v1/symptoms/search?q=${encodeURIComponent(title)}` })).json()[0].id;

async function logSymptom(app: FastifyInstance, user: User, title: string, day: string, severity: string) {
  const res = await call(app, 'POST', `/api/v1/users/${user.id}/symptoms?date=${day}`, {
    user,
    body: { symptom_id: await symptomId(app, title), severity },
  });
  assert.equal(res.statusCode, 200, res.body);
}

async function logMedicine(app: FastifyInstance, user: User, drug: number, day: string, quantity: number) {
  const res = await call(app, 'POST', `/api/v1/users/${user.id}/medicines?date=${day}`, {
    user,
    body: { medicine_id: drug, unit: 'mg', quantity },
  });
  assert.equal(res.statusCode, 200, res.body);
}

async function logMood(app: FastifyInstance, user: User, mood: number, day: string) {
  const res = await call(app, 'POST', `/api/v1/users/${user.id}/moods?date=${day}`, { user, body: { mood_id: mood } });
  assert.equal(res.statusCode, 200, res.body);
}

describe('history', () => {
  test('a table of ranges: both ends included, days without entries left out, at most 366 days', async (t) => {
    const { app } = await build(t);
    const user = await newUser(app);
    await logMedicine(app, user, 1, '2024-02-27', 2.5);
    await logSymptom(app, user, 'nausea', '2024-02-29', 'High');
    await logMood(app, user, 11, '2024-02-29');
    await logMedicine(app, user, 2, '2024-03-01', 1);
    await logMedicine(app, user, 1, '2024-03-01', 0.5);
    await logSymptom(app, user, 'dry mouth', '2024-03-01', 'Low');
    await logMood(app, user, 1, '2024-03-03');
    // Another patient's entries on the same days stay out.
    const other = await newUser(app);
    await logMedicine(app, other, 3, '2024-02-28', 1);
    await logMood(app, other, 2, '2024-03-01');

    const cases: [string, string, string[] | 400][] = [
      ['2024-02-29', '2024-03-01', ['2024-02-29', '2024-03-01']],
      ['2024-02-28', '2024-02-28', []],
      ['2024-03-03', '2024-03-03', ['2024-03-03']],
      ['2024-02-27', '2024-03-03', ['2024-02-27', '2024-02-29', '2024-03-01', '2024-03-03']],
      ['2023-03-04', '2024-03-03', ['2024-02-27', '2024-02-29', '2024-03-01', '2024-03-03']], // 366 days
      ['2023-03-03', '2024-03-03', 400], // 367 days
      ['2024-03-02', '2024-03-01', 400],
      ['2023-02-29', '2023-03-01', 400],
      ['2024-02-30', '2024-03-01', 400],
      ['2024-13-01', '2024-12-01', 400],
      ['2024-3-1', '2024-03-05', 400],
      ['', '2024-03-05', 400],
    ];
    for (const [from, to, expected] of cases) {
      const res = await call(app, 'GET', `/api/v1/users/${user.id}/history?from=${from}&to=${to}`, { user });
      const body = res.json();
      if (expected === 400) {
        assert.equal(res.statusCode, 400, `${from}..${to}`);
        assert.deepEqual(Object.keys(body), ['status', 'message', 'data']);
        assert.equal(body.status, 400);
        assert.equal(body.data, null);
        continue;
      }
      assert.equal(res.statusCode, 200, `${from}..${to}: ${res.body}`);
      assert.deepEqual(Object.keys(body.data), ['from', 'to', 'days']);
      assert.deepEqual([body.data.from, body.data.to], [from, to]);
      assert.deepEqual(
        body.data.days.map((d: { date: string }) => d.date),
        expected,
        `${from}..${to}`,
      );
    }
    for (const query of ['from=2024-02-27', 'to=2024-02-27', '']) {
      const res = await call(app, 'GET', `/api/v1/users/${user.id}/history?${query}`, { user });
      assert.equal(res.statusCode, 400, query);
      assert.equal(res.json().status, 400);
    }
  });

  test('each day holds its entries in the very text the day routes answer', async (t) => {
    const { app } = await build(t);
    const user = await newUser(app);
    await logMedicine(app, user, 2, '2024-03-01', 1);
    await logMedicine(app, user, 1, '2024-03-01', 0.5);
    await logSymptom(app, user, 'dry mouth', '2024-03-01', 'Low');
    await logSymptom(app, user, 'nausea', '2024-03-01', 'Medium');
    await logMood(app, user, 7, '2024-03-01');
    await logSymptom(app, user, 'nausea', '2024-03-02', 'High');

    const res = await call(app, 'GET', `/api/v1/users/${user.id}/history?from=2024-03-01&to=2024-03-02`, { user });
    assert.equal(res.statusCode, 200, res.body);
    assert.match(
      res.body,
      /^\{"status":200,"message":"Success","data":\{"from":"2024-03-01","to":"2024-03-02","days":\[\{"date":"2024-03-01","medicines":\[/,
    );
    const [first, second] = res.json().data.days;
    const dayData = async (kind: string, day: string) => {
      const text = (await call(app, 'GET', `/api/v1/users/${user.id}/${kind}?date=${day}`, { user })).body;
      return JSON.stringify(JSON.parse(text).data);
    };
    // Same keys, same order, same values as the per-day answers.
    assert.deepEqual(Object.keys(first), ['date', 'medicines', 'symptoms', 'mood', 'measurements']);
    assert.equal(JSON.stringify(first.medicines), await dayData('medicines', '2024-03-01'));
    assert.equal(JSON.stringify(first.symptoms), await dayData('symptoms', '2024-03-01'));
    assert.equal(JSON.stringify(first.mood), await dayData('moods', '2024-03-01'));
    assert.equal(first.medicines.length, 2);
    assert.deepEqual(second.medicines, []);
    assert.equal(JSON.stringify(second.symptoms), await dayData('symptoms', '2024-03-02'));
    assert.equal(second.mood, null);
  });

  test('a kept span is answered anew after any write to it, by this process or another', async (t) => {
    const { app, url } = await build(t);
    // A second process on the same data.
    const otherDb = openDatabase(url);
    const other = await buildApp({ db: otherDb, publicOrigin: PUBLIC_ORIGIN, dataDir: fixturesDir });
    t.after(async () => {
      await other.close();
      await otherDb.close();
    });
    const user = await newUser(app);
    const u = `/api/v1/users/${user.id}`;
    const span = `${u}/history?from=2024-03-01&to=2024-03-31`;
    // Read through both processes: each must see what either wrote.
    const days = async () => {
      const [here, there] = await Promise.all([app, other].map(async (by) => (await call(by, 'GET', span, { user })).json().data.days));
      assert.deepEqual(there, here, 'both processes answer the same');
      return here;
    };
    const writes: [string, FastifyInstance, string, string, unknown, (d: any[]) => unknown, unknown][] = [
      [
        'a medicine',
        app,
        'POST',
        `${u}/medicines?date=2024-03-05`,
        { medicine_id: 1, unit: 'mg', quantity: 1 },
        (d) => d[0].medicines[0].quantity,
        1,
      ],
      [
        'its new quantity',
        app,
        'PUT',
        `${u}/medicines/1?date=2024-03-05`,
        { medicine_id: 1, unit: 'mg', quantity: 2 },
        (d) => d[0].medicines[0].quantity,
        2,
      ],
      ['a mood', app, 'POST', `${u}/moods?date=2024-03-05`, { mood_id: 3 }, (d) => d[0].mood.mood_id, 3],
      [
        'a measurement',
        app,
        'PUT',
        `${u}/measurements`,
        { date: '2024-03-05', kind: 'temperature_c', value: 37.2, time: '08:00' },
        (d) => d[0].measurements.length,
        1,
      ],
      [
        'another process: a symptom',
        other,
        'POST',
        `${u}/symptoms?date=2024-03-06`,
        { symptom_id: 1, severity: 'Low' },
        (d) => d.length,
        2,
      ],
      ['another process: another mood', other, 'POST', `${u}/moods?date=2024-03-05`, { mood_id: 1 }, (d) => d[0].mood.mood_id, 1],
      [
        'another process: a measurement replaced',
        other,
        'PUT',
        `${u}/measurements`,
        { date: '2024-03-05', kind: 'temperature_c', value: 38.1, time: '08:30' },
        (d) => d[0].measurements.map((m: { value: number }) => m.value),
        [38.1],
      ],
      [
        'another process: the measurement removed',
        other,
        'DELETE',
        `${u}/measurements/temperature_c?date=2024-03-05&time=08:30`,
        undefined,
        (d) => d[0].measurements.length,
        0,
      ],
      ['another process: the mood removed', other, 'DELETE', `${u}/moods/1?date=2024-03-05`, undefined, (d) => d[0].mood, null],
    ];
    assert.deepEqual(await days(), []);
    for (const [what, by, method, address, body, read, expected] of writes) {
      await days(); // kept now
      const res = await call(by, method as 'POST', address, { user, body });
      assert.equal(res.statusCode, 200, `${what}: ${res.body}`);
      assert.deepEqual(read(await days()), expected, what);
    }
  });
});

describe('for-you recipes', () => {
  test('ranked by the weighted symptoms of the 7 days ending on the day, then by id', async (t) => {
    const { app } = await build(t);
    const user = await newUser(app);
    const forYou = async (u: User, day: string) => {
      const res = await call(app, 'GET', `/api/v1/users/${u.id}/recipes/for-you?date=${day}`, { user: u });
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(Object.keys(res.json()), ['status', 'message', 'data']);
      return res.json().data as RecipeJson[];
    };
    assert.deepEqual(await forYou(user, '2024-03-07'), [], 'nothing logged, nothing offered');

    await logSymptom(app, user, 'nausea', '2024-03-01', 'Low'); // first day of the week: 1
    await logSymptom(app, user, 'nausea', '2024-03-05', 'Medium'); // 2
    await logSymptom(app, user, 'dry mouth', '2024-03-07', 'High'); // 3, for dry mouth only
    await logSymptom(app, user, 'fatigue', '2024-03-06', 'Medium'); // 2, through the links table
    // Outside the week, and another patient's week: neither counts.
    await logSymptom(app, user, 'constipation', '2024-02-29', 'High');
    await logSymptom(app, user, 'constipation', '2024-03-08', 'High');
    const other = await newUser(app);
    await logSymptom(app, other, 'constipation', '2024-03-05', 'High');

    // By hand: congee (nausea, dry mouth) 3 + 3 + fatigue once 2 = 8; pudding (nausea, dry mouth) 8;
    // smoothie (nausea) 3 + 2 = 5; soup (diarrhea) fatigue 2; porridge (constipation) 0, left out.
    const list = await forYou(user, '2024-03-07');
    assert.deepEqual(
      list.map((r) => r.title),
      ['Ginger Rice Congee', 'Cold Rice Pudding', 'Banana Oat Smoothie', 'Chicken Soup'],
    );
    // The catalogue's recipe form, as the recipe list answers it.
    const catalogue = (await app.inject({ method: 'GET', url: '/api/v1/recipes?page=0&rpp=30' })).json() as RecipeJson[];
    assert.equal(JSON.stringify(list[0]), JSON.stringify(catalogue.find((r) => r.title === 'Ginger Rice Congee')));

    // A week later, nothing logged in the week.
    assert.deepEqual(await forYou(user, '2024-03-15'), []);
    const bad = await call(app, 'GET', `/api/v1/users/${user.id}/recipes/for-you?date=2024-02-30`, { user });
    assert.equal(bad.statusCode, 400);
  });

  test('ranking: at most 12, an entry counts once per recipe, unknown severities weigh nothing', () => {
    const recipe = (id: number, ...tags: string[]) =>
      ({
        id,
        symptom: tags.map((title) => ({ id: 0, symptom: { title, description: null }, created_at: '', updated_at: '' })),
      }) as unknown as RecipeJson;
    const recipes = [
      ...Array.from({ length: 14 }, (_, i) => recipe(20 - i, 'nausea')),
      recipe(1, 'nausea', 'dry mouth'),
      recipe(2, 'diarrhea'),
    ];
    const links = new Map([['vomiting', ['nausea', 'dry mouth']]]);
    const ranked = rankForYou(
      recipes,
      [
        { title: 'vomiting', severity: 'High' },
        { title: 'diarrhea', severity: 'Severe' },
      ],
      links,
    );
    assert.equal(ranked.length, 12);
    // All score 3 (vomiting once, even where two tags serve it): by id.
    assert.deepEqual(
      ranked.map((r) => r.id),
      [1, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17],
    );
  });

  test('ranking: "not for" a symptom logged at Medium or High leaves a recipe out; a week of vomiting puts the very light first', () => {
    const SM = 'sore mouth and difficulty swallowing';
    const recipe = (id: number, ...tags: string[]) =>
      ({
        id,
        symptom: tags.map((title) => ({ id: 0, symptom: { title, description: null }, created_at: '', updated_at: '' })),
      }) as unknown as RecipeJson;
    const recipes = [
      recipe(1, SM),
      recipe(2, 'dry mouth'),
      recipe(3, 'nausea'),
      recipe(4, 'nausea'),
      recipe(5, 'unintentional weight loss'),
    ];
    const marks = new Map<number, RecipeMarks>([
      [1, { notFor: [], veryLight: false }],
      [2, { notFor: [SM, 'mouth ulcers'], veryLight: false }],
      [3, { notFor: ['diarrhea'], veryLight: false }],
      [4, { notFor: [SM, 'mouth ulcers'], veryLight: true }],
      [5, { notFor: ['nausea', 'vomiting'], veryLight: false }],
    ]);
    const links = new Map([
      ['vomiting', ['nausea']],
      ['mouth ulcers', [SM]],
    ]);
    const cases: [string, [string, string][], number[]][] = [
      [
        'ulcers at High leave out what is not for them',
        [
          ['mouth ulcers', 'High'],
          ['dry mouth', 'Low'],
        ],
        [1],
      ],
      [
        'at Low they leave out nothing',
        [
          ['mouth ulcers', 'Low'],
          ['dry mouth', 'Low'],
        ],
        [1, 2],
      ],
      ['vomiting: the very light first, and it counts for nausea only', [['vomiting', 'High']], [4, 3]],
      [
        'a symptom at Low leaves out nothing',
        [
          ['vomiting', 'Medium'],
          ['diarrhea', 'Low'],
        ],
        [4, 3],
      ],
      [
        'without vomiting the very light has no head start',
        [
          ['diarrhea', 'Medium'],
          ['nausea', 'Low'],
        ],
        [4],
      ],
      [
        'a recipe not for vomiting goes, whatever else it serves',
        [
          ['vomiting', 'High'],
          ['unintentional weight loss', 'High'],
        ],
        [4, 3],
      ],
      [
        'leaving out comes before putting first',
        [
          ['mouth ulcers', 'High'],
          ['vomiting', 'High'],
        ],
        [1, 3],
      ],
    ];
    for (const [what, logged, expected] of cases) {
      const ranked = rankForYou(
        recipes,
        logged.map(([title, severity]) => ({ title, severity })),
        links,
        marks,
      );
      assert.deepEqual(
        ranked.map((r) => r.id),
        expected,
        what,
      );
    }
  });

  test('the shipped catalogue: ulcers at High leave out every recipe not for a sore mouth; vomiting at High puts a fluid first', async (t) => {
    const dataDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'data');
    const { app } = await build(t, { dataDir });
    const file = JSON.parse(readFileSync(path.join(dataDir, 'recipes.json'), 'utf8')) as {
      title: string;
      symptoms: string[];
      not_for: string[];
      very_light: boolean;
    }[];
    const byTitle = new Map(file.map((r) => [r.title, r]));
    const forYou = async (title: string) => {
      const user = await newUser(app);
      await logSymptom(app, user, title, '2024-03-05', 'High');
      const res = await call(app, 'GET', `/api/v1/users/${user.id}/recipes/for-you?date=2024-03-07`, { user });
      assert.equal(res.statusCode, 200, res.body);
      // The marks stay in the catalogue: the answer has the recipe form only.
      assert.doesNotMatch(res.body, /not_for|very_light/);
      return (res.json().data as RecipeJson[]).map((r) => byTitle.get(r.title)!);
    };

    const ulcers = await forYou('mouth ulcers');
    assert.equal(ulcers.length, 12);
    for (const r of ulcers) {
      assert.ok(r.symptoms.includes('sore mouth and difficulty swallowing'), r.title);
      assert.ok(!r.not_for.includes('sore mouth and difficulty swallowing') && !r.not_for.includes('mouth ulcers'), r.title);
    }
    assert.ok(
      file.some((r) => r.not_for.includes('mouth ulcers')),
      'the catalogue marks some recipes not for ulcers',
    );

    const vomiting = await forYou('vomiting');
    assert.ok(vomiting.length > 0);
    assert.ok(vomiting[0]!.very_light, `${vomiting[0]!.title} is a fluid or a very light dish`);
    for (const r of vomiting) assert.ok(!r.not_for.includes('vomiting'), r.title);
    // Lights first, then the rest: never a light one after a heavier one.
    const firstHeavy = vomiting.findIndex((r) => !r.very_light);
    if (firstHeavy >= 0) assert.ok(vomiting.slice(firstHeavy).every((r) => !r.very_light));

    const page = await app.inject({ method: 'GET', url: '/api/v1/recipes?page=0&rpp=100' });
    assert.doesNotMatch(page.body, /not_for|very_light/);
  });

  test('the shipped links table pairs catalogue symptoms that tag no recipe with tags recipes carry', () => {
    const dataDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'data');
    const read = (name: string) => JSON.parse(readFileSync(path.join(dataDir, name), 'utf8'));
    const symptoms = new Set((read('symptoms.json') as { title: string }[]).map((s) => s.title));
    const tags = new Set((read('recipes.json') as { symptoms: string[] }[]).flatMap((r) => r.symptoms));
    const links = readSymptomLinks(dataDir);
    for (const [symptom, servedBy] of [
      ['vomiting', 'nausea'],
      ['loss of appetite', 'nausea'],
      ['loss of appetite', 'unintentional weight loss'],
      ['mouth ulcers', 'sore mouth and difficulty swallowing'],
    ]) {
      assert.ok(links.get(symptom!)?.includes(servedBy!), `${symptom} counts for ${servedBy}`);
    }
    // Rich dishes for weight loss are no food for a week of vomiting.
    assert.deepEqual(links.get('vomiting'), ['nausea']);
    for (const [symptom, counted] of links) {
      assert.ok(symptoms.has(symptom), `"${symptom}" is a symptom of the catalogue`);
      assert.ok(!tags.has(symptom), `"${symptom}" tags no recipe, so the table is what counts it`);
      for (const t of counted) assert.ok(tags.has(t), `"${t}" is a recipe tag`);
    }
  });

  test('the links table: missing is empty, malformed stops the start', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velta-links-'));
    try {
      assert.equal(readSymptomLinks(dir).size, 0);
      const bad = [
        '{"vomiting": ["nausea"]}',
        '[{"symptom": "vomiting", "counts_for": [], "source": "x"}]',
        '[{"symptom": "vomiting", "counts_for": ["nausea"]}]',
        '[{"symptom": "a", "counts_for": ["b"], "source": "x"}, {"symptom": "a", "counts_for": ["c"], "source": "x"}]',
        'not json',
      ];
      for (const text of bad) {
        writeFileSync(path.join(dir, SYMPTOM_LINKS_FILE), text);
        assert.throws(() => readSymptomLinks(dir), new RegExp(SYMPTOM_LINKS_FILE), text);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

test('both routes check the bearer secret of the patient in the path, and are documented', async (t) => {
  const { app } = await build(t);
  const user = await newUser(app);
  const other = await newUser(app);
  for (const url of ['history?from=2024-03-01&to=2024-03-02', 'recipes/for-you?date=2024-03-01']) {
    for (const [who, headers] of [
      ['no secret', {}],
      ['another patient', { authorization: `Bearer ${other.secret}` }],
      ['a wrong secret', { authorization: 'Bearer nope' }],
    ] as const) {
      const res = await call(app, 'GET', `/api/v1/users/${user.id}/${url}`, { headers });
      assert.equal(res.statusCode, 401, `${url}, ${who}`);
      assert.deepEqual(res.json(), { status: 401, message: 'Unauthorized', data: null });
    }
    assert.equal((await call(app, 'GET', `/api/v1/users/${user.id}/${url}`, { user })).statusCode, 200);
  }
  const doc = (await app.inject({ method: 'GET', url: '/api/docs/json' })).json();
  for (const [p, query] of [
    ['/api/v1/users/{user_id}/history', ['from', 'to']],
    ['/api/v1/users/{user_id}/recipes/for-you', ['date']],
  ] as const) {
    const op = doc.paths[p]?.get;
    assert.ok(op, p);
    const names = op.parameters.map((x: { in: string; name: string }) => `${x.in}:${x.name}`);
    assert.deepEqual(names.sort(), [...query.map((q) => `query:${q}`), 'path:user_id'].sort(), p);
    assert.ok(op.responses['200'] && op.responses['4XX'], `${p}: replies`);
  }
});
