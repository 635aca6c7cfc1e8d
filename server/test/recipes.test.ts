import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { assertForm, build, call, PUBLIC_ORIGIN } from './helper.js';

const RECIPE_FORM = {
  id: 'integer',
  title: 'string',
  description: 'string',
  extra_description: 'string',
  servings: 'integer',
  nutritions: 'string',
  prep_time: 'integer',
  total_time: 'integer',
  difficulty: 'string',
  directions: 'string',
  image: 'string',
  symptom: 'array',
  ingredients: 'array',
  created_at: 'string',
  updated_at: 'string',
} as const;
const WRAPPER_FORM = { id: 'integer', symptom: 'object', created_at: 'string', updated_at: 'string' } as const;
const INGREDIENT_FORM = {
  id: 'integer',
  recipe_id: 'integer',
  ingredient_id: 'integer',
  unit: 'string',
  quantity: 'string',
  description: 'string',
  ingredients: 'object',
} as const;

const titles = (res: { json(): any }) => res.json().map((r: any) => r.title);

describe('recipes', () => {
  test('a page is a bare array of recipes in the reading form, pictures as absolute addresses', async (t) => {
    const { app } = await build(t);
    const res = await call(app, 'GET', '/api/v1/recipes?page=0&rpp=30');
    assert.equal(res.statusCode, 200);
    assert.match(res.headers['content-type'] as string, /^application\/json; charset=utf-8$/);
    const list = res.json();
    assert.equal(list.length, 5);
    list.forEach((r: any) => {
      assertForm(r, RECIPE_FORM, r.title);
      r.symptom.forEach((s: unknown) => assertForm(s, WRAPPER_FORM, `${r.title} symptom`));
      r.ingredients.forEach((g: unknown) => assertForm(g, INGREDIENT_FORM, `${r.title} ingredient`));
    });
    const [congee, smoothie, porridge] = list;
    assert.equal(congee.directions, '<p>Rinse the rice.</p>\r\n<p>Simmer with ginger.</p>');
    assert.equal(congee.total_time, 1800);
    assert.deepEqual(
      congee.symptom.map((s: any) => s.symptom),
      [
        { title: 'nausea', description: 'Feeling sick to the stomach.' },
        { title: 'dry mouth', description: 'Too little saliva.' },
      ],
    );
    assert.deepEqual(
      congee.ingredients.map((g: any) => [g.ingredients.title, g.quantity, g.unit, g.description]),
      [
        ['Rice', '100', 'g', 'rinsed'],
        ['Ginger', '1', 'tsp', 'grated'],
      ],
    );
    assert.equal(congee.image, `${PUBLIC_ORIGIN}/images/recipes/soup.png`);
    // A picture file that is not there, and none at all, both give "".
    assert.equal(smoothie.image, '');
    assert.equal(porridge.image, '');
    // A tag that names no catalogue symptom is left out.
    assert.deepEqual(
      porridge.symptom.map((s: any) => s.symptom.title),
      ['constipation'],
    );

    const picture = await app.inject({ method: 'GET', url: '/images/recipes/soup.png' });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
  });

  test('pages count from 0 and wrap around, never repeating a recipe within a page', async (t) => {
    const { app } = await build(t);
    const all = titles(await call(app, 'GET', '/api/v1/recipes?page=0&rpp=5'));
    const cases: [string, string[]][] = [
      ['page=0&rpp=2', all.slice(0, 2)],
      ['page=1&rpp=2', all.slice(2, 4)],
      ['page=2&rpp=2', [all[4], all[0]]],
      ['page=13&rpp=4', [all[2], all[3], all[4], all[0]]],
      ['page=1&rpp=30', all],
      ['rpp=1', [all[0]]],
    ];
    for (const [query, expected] of cases) {
      assert.deepEqual(titles(await call(app, 'GET', `/api/v1/recipes?${query}`)), expected, query);
    }
    assert.equal((await call(app, 'GET', '/api/v1/recipes')).json().length, 5);
    for (const query of ['rpp=0', 'rpp=101', 'page=-1', 'page=x']) {
      const res = await call(app, 'GET', `/api/v1/recipes?${query}`);
      assert.equal(res.statusCode, 400, query);
      assert.equal(res.json().status, 400, query);
    }
  });

  test('search matches every word in titles, ingredients and symptoms, title matches first', async (t) => {
    const { app } = await build(t);
    const cases: [string, string[]][] = [
      // Chicken Soup holds rice only as an ingredient.
      ['rice', ['Ginger Rice Congee', 'Cold Rice Pudding', 'Chicken Soup']],
      ['RICE pudding', ['Cold Rice Pudding']],
      ['milk', ['Banana Oat Smoothie', 'Cold Rice Pudding']],
      ['dry mouth', ['Ginger Rice Congee', 'Cold Rice Pudding']],
      ['chicken rice', ['Chicken Soup']],
      ['caviar', []],
      ['   ', []],
    ];
    for (const [q, expected] of cases) {
      const res = await call(app, 'GET', `/api/v1/recipes/search?q=${encodeURIComponent(q).replace(/%20/g, '+')}`);
      assert.equal(res.statusCode, 200, q);
      assert.deepEqual(titles(res), expected, q);
    }
    assert.equal((await call(app, 'GET', '/api/v1/recipes/search')).statusCode, 400);
    // The app's search template also carries page and rpp; they are ignored.
    assert.deepEqual(titles(await call(app, 'GET', '/api/v1/recipes/search?q=pudding&page=1&rpp=30')), ['Cold Rice Pudding']);
  });

  test('answers kept as text are the bytes and headers of a fresh answer, one per distinct question', async (t) => {
    const { app } = await build(t);
    const urls = [
      '/api/v1/recipes?page=0&rpp=2',
      '/api/v1/recipes?page=1&rpp=2',
      '/api/v1/recipes?page=0&rpp=3',
      '/api/v1/recipes',
      '/api/v1/recipes/search?q=rice',
      '/api/v1/recipes/search?q=RICE+pudding',
      '/api/v1/recipes/search?q=caviar',
    ];
    const answer = async (url: string) => {
      const res = await call(app, 'GET', url);
      return { status: res.statusCode, type: res.headers['content-type'], length: res.headers['content-length'], body: res.body };
    };
    const first = [];
    for (const url of urls) first.push(await answer(url));
    assert.equal(new Set(first.map((a) => a.body)).size, urls.length, 'each question has its own answer');
    for (const [i, url] of urls.entries()) assert.deepEqual(await answer(url), first[i], url);
    assert.deepEqual(await answer('/api/v1/recipes/search?q=+Rice++PUDDING'), first[5], 'case and spacing make no other answer');
    assert.equal(first[0]!.type, 'application/json; charset=utf-8');
  });
});
