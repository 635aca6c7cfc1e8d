import {
  getRandomRecipeItems,
  getRecipeItems,
  getRecipeList,
  mealPage,
  searchRecipeItems,
  setRecipeDecodeWorker,
} from '../../src/core/data/api/home_service';
import { ApiConstants } from '../../src/core/constants';
import { decodeRecipePlainList } from '../../src/core/data/models/recipe_model';
import { handleDecodeRequest } from '../../src/platform/decode_worker_contract';
import { json, startLocalServer } from '../support/local_server';

const RECIPES = '[{"id":1,"title":"Soup","total_time":900},{"id":2,"title":"Tea"}]';

describe('the page of a meal request', () => {
  it.each([
    ['meal1', 0, 0],
    ['meal2', 3, 13],
    ['meal3', 6, 26],
    ['meal4', 1, 31],
    ['meal5', 2, 42],
  ])('%s on day %i asks page %i whatever the random source says', (meal, day, page) => {
    expect(mealPage(meal, day, () => 0.999)).toBe(page);
    expect(mealPage(meal, day, () => 0)).toBe(page);
  });

  it('an unknown key takes a page from 0 to 49', () => {
    expect([0, 0.5, 0.9999].map((r) => mealPage('Meal1', 3, () => r))).toEqual([0, 25, 49]);
    for (let i = 0; i < 200; i++) {
      const page = mealPage('snack', 6);
      expect(Number.isInteger(page) && page >= 0 && page < 50).toBe(true);
    }
  });
});

describe('the recipe calls against a local server', () => {
  let reply: [number, string];
  let server: Awaited<ReturnType<typeof startLocalServer>>;
  beforeEach(async () => {
    reply = [200, RECIPES];
    server = await startLocalServer((_, res) => json(res, reply[0], reply[1]));
  });
  afterEach(() => server.close());

  it('sends each request to its address and keeps the reply order', async () => {
    const meal = await getRandomRecipeItems('meal2', 3);
    await getRecipeItems();
    await searchRecipeItems('chicken soup');
    await searchRecipeItems('café & co');
    expect(server.seen.map((s) => [s.method, s.url])).toEqual([
      ['GET', '/api/v1/recipes?page=13&rpp=4'],
      ['GET', '/api/v1/recipes?page=1&rpp=30'],
      ['GET', '/api/v1/recipes/search?q=chicken+soup'],
      ['GET', '/api/v1/recipes/search?q=caf%C3%A9+%26+co'],
    ]);
    expect(meal.map((r) => [r.id, r.title, r.totalTime])).toEqual([
      [1, 'Soup', '900'],
      [2, 'Tea', ''],
    ]);
    expect(server.seen.every((s) => s.body === '' && !s.headers.some(([k]) => k.toLowerCase() === 'authorization'))).toBe(true);
  });

  it('an empty array gives an empty list', async () => {
    reply = [200, '[]'];
    await expect(getRecipeItems()).resolves.toEqual([]);
  });

  it.each([
    [404, RECIPES],
    [500, '{"status":500,"message":"boom","data":null}'],
  ])('status %i fails with "Exception: error"', async (status, body) => {
    reply = [status, body];
    const error = await getRecipeItems().catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: error');
  });

  it('a body that does not decode fails with the decoder error', async () => {
    reply = [200, '[{"title":"no id"}]'];
    await expect(searchRecipeItems('x')).rejects.toThrow(/id/);
  });

  it('a refused connection reaches the caller as it is', async () => {
    const base = server.base;
    await server.close();
    ApiConstants.resetForTesting(base);
    await expect(getRecipeItems()).rejects.toThrow();
    ApiConstants.resetForTesting();
    server = await startLocalServer((_, res) => json(res, 200, '[]'));
  });
});

describe('decoding on the worker', () => {
  afterEach(() => setRecipeDecodeWorker(null));

  it('hands the body to the worker and rebuilds the models from its plain reply', async () => {
    const bodies: string[] = [];
    setRecipeDecodeWorker({
      async decode(body) {
        bodies.push(body);
        // What crosses a real worker boundary: a structured clone of plain data.
        const reply = handleDecodeRequest(decodeRecipePlainList, { id: 1, body });
        return structuredClone(reply.ok ? reply.value : []);
      },
    });
    const [recipe] = await getRecipeList(
      '[{"id":4,"symptom":[{"id":1,"symptom":{"title":"nausea"},"created_at":2.0}],"ingredients":[{"unit":"g"}],"created_at":"2024-01-01T00:00:00Z"}]',
    );
    expect(bodies).toHaveLength(1);
    expect(recipe.createdAt).toEqual(new Date(Date.UTC(2024, 0, 1)));
    expect(recipe.symptom![0].createdAt!.toString()).toBe('2.0');
    expect(recipe.ingredients![0].unit).toBe('g');
    expect(typeof recipe.toJson).toBe('function');
  });

  it('a worker reply for a bad body carries the error', () => {
    expect(handleDecodeRequest(decodeRecipePlainList, { id: 3, body: '{}' })).toEqual({
      id: 3,
      ok: false,
      name: 'TypeError',
      message: 'recipe reply is not an array',
    });
  });

  it('the default worker never decodes inline in the caller', async () => {
    let decoded = false;
    const promise = getRecipeList('[{"id":1}]').then((list) => {
      decoded = true;
      return list;
    });
    expect(decoded).toBe(false);
    await expect(promise).resolves.toHaveLength(1);
  });
});
