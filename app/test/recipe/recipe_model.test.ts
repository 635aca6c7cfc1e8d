import { decodeRecipeList, Recipe, recipesToJsonText } from '../../src/core/data/models/recipe_model';
import { IngredientsModel } from '../../src/core/data/models/ingredients_model';
import { parseJson } from '../../src/platform/json';

const read = (json: string) => Recipe.fromJson(parseJson(json));
const ingredient = (json: string) => IngredientsModel.fromJson(parseJson(json));

describe('Recipe reading rules', () => {
  it.each([
    ['a whole number', '900', '900'],
    ['a text', '"900"', '900'],
    ['a number with a fraction', '15.0', '15.0'],
    ['an exponent', '1e2', '100.0'],
    ['null', 'null', ''],
  ])('total_time as %s reads as %p', (_, value, expected) => {
    expect(read(`{"id":1,"total_time":${value},"servings":${value},"prep_time":${value}}`)).toMatchObject({
      totalTime: expected,
      servings: expected,
      prepTime: expected,
    });
  });

  it('gives empty texts, no lists and the current time for missing keys', () => {
    const before = Date.now();
    const r = read('{"id":7}');
    expect([r.title, r.description, r.extraDescription, r.nutritions, r.difficulty, r.directions, r.image, r.totalTime]).toEqual(
      Array(8).fill(''),
    );
    expect(r.symptom).toBeUndefined();
    expect(r.ingredients).toBeUndefined();
    expect(r.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ['a text that is no date', '"soon"', null],
    ['null', 'null', null],
    ['a zoned time', '"2024-03-01T10:20:30.500Z"', Date.UTC(2024, 2, 1, 10, 20, 30, 500)],
    ['an offset', '"2024-03-01T10:20:30+02:00"', Date.UTC(2024, 2, 1, 8, 20, 30)],
    ['a local time', '"2024-03-01 10:20:30"', new Date(2024, 2, 1, 10, 20, 30).getTime()],
    ['a bare date (local midnight)', '"2024-03-01"', new Date(2024, 2, 1).getTime()],
  ])('created_at as %s', (_, value, expected) => {
    const before = Date.now();
    const r = read(`{"id":1,"created_at":${value}}`);
    if (expected === null) expect(r.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    else expect(r.createdAt.getTime()).toBe(expected);
  });

  it('reads nested symptoms; a symptom value that is no array gives an empty list', () => {
    const r = read('{"id":1,"symptom":[{"id":3,"symptom":{"title":"nausea","description":null},"created_at":5,"updated_at":null}]}');
    expect(r.symptom).toHaveLength(1);
    expect(r.symptom![0]).toMatchObject({ id: 3, title: 'nausea', description: undefined, updatedAt: null });
    expect(read('{"id":1,"symptom":"nausea"}').symptom).toEqual([]);
  });

  it.each([
    ['no id', '{"title":"x"}'],
    ['an id given as text', '{"id":"1"}'],
    ['an id with a fraction', '{"id":1.0}'],
    ['a number under a text key', '{"id":1,"title":5}'],
    ['a list under servings', '{"id":1,"servings":[4]}'],
    ['a created_at that is a number', '{"id":1,"created_at":1700000000}'],
    ['an ingredient that is no object', '{"id":1,"ingredients":["salt"]}'],
    ['an ingredient whose units is a number', '{"id":1,"ingredients":[{"units":2}]}'],
    ['a symptom entry without its symptom object', '{"id":1,"symptom":[{"id":3,"title":"nausea"}]}'],
    ['a symptom title that is a number', '{"id":1,"symptom":[{"id":3,"symptom":{"title":3}}]}'],
  ])('one recipe with %s sinks the whole reply', (_, bad) => {
    expect(() => decodeRecipeList(`[{"id":9,"title":"fine"},${bad}]`)).toThrow();
  });

  it.each([
    ['an object at the top', '{"id":1}'],
    ['an element that is no object', '[1]'],
    ['text that is no JSON', '<html>'],
  ])('a reply made of %s fails', (_, body) => {
    expect(() => decodeRecipeList(body)).toThrow();
  });

  it('keeps the reply order; an empty array is an empty list', () => {
    expect(decodeRecipeList('[{"id":2},{"id":1}]').map((r) => r.id)).toEqual([2, 1]);
    expect(decodeRecipeList('[]')).toEqual([]);
  });
});

describe('IngredientsModel reading rules', () => {
  it('keeps every value as text and "null" for what is missing', () => {
    expect(ingredient('{"id":1,"recipe_id":2,"quantity":2.0,"description":"fresh"}')).toMatchObject({
      id: '1',
      recipeId: '2',
      ingredientId: 'null',
      unit: 'null',
      quantity: '2.0',
      description: 'fresh',
      title: 'null',
      units: null,
    });
  });

  it.each([
    ['the nested catalogue ingredient', '{"title":"own","ingredients":{"title":"Egg"}}', 'Egg'],
    ['its own title when the nested one is null', '{"title":"own","ingredients":null}', 'own'],
    ['the nested object without a title', '{"title":"own","ingredients":{}}', 'null'],
  ])('takes the title from %s', (_, json, title) => {
    expect(ingredient(json).title).toBe(title);
  });
});

describe('a favourite written and read back', () => {
  const original = read(
    JSON.stringify({
      id: 12,
      title: 'Ginger soup',
      description: 'Warm',
      extra_description: 'x',
      servings: 4,
      nutritions: 'n',
      prep_time: '300',
      total_time: 1800,
      difficulty: 'Easy',
      directions: 'Boil.\r\nServe.',
      image: 'https://cdn.example/soup.png',
      symptom: [
        { id: 1, symptom: { title: 'nausea', description: 'd' }, created_at: '2024-01-01T00:00:00Z', updated_at: null },
        { id: 2, symptom: { title: 'dry mouth', description: null }, created_at: null, updated_at: null },
      ],
      ingredients: [
        { id: 5, recipe_id: 12, ingredient_id: 9, unit: 'cup', quantity: 2, description: 'd', ingredients: { title: 'ginger' } },
      ],
      created_at: '2024-05-06T07:08:09.000Z',
      updated_at: '2024-05-06T07:08:10.000Z',
    }),
  );

  it('keeps id, texts, times, ingredients and the symptoms', () => {
    const [back] = (parseJson(recipesToJsonText([original])) as never[]).map((e) => Recipe.fromJson(e));
    expect(back).toEqual(original);
    expect(back.symptom?.map((s) => s.title)).toEqual(['nausea', 'dry mouth']);
  });

  it('writes the stored form with its keys in order', () => {
    const json = parseJson(recipesToJsonText([original])) as Record<string, unknown>[];
    expect(Object.keys(json[0])).toEqual([
      'id',
      'title',
      'description',
      'extra_description',
      'directions',
      'total_time',
      'difficulty',
      'nutritions',
      'servings',
      'prep_time',
      'image',
      'symptoms',
      'ingredients',
      'created_at',
      'updated_at',
    ]);
    expect(Object.keys((json[0].symptoms as Record<string, unknown>[])[0])).toEqual([
      'id',
      'title',
      'description',
      'created_at',
      'updated_at',
    ]);
  });

  it('a recipe without lists is written with null lists and read back without them', () => {
    const bare = read('{"id":3,"title":"Tea"}');
    const back = Recipe.fromJson((parseJson(recipesToJsonText([bare])) as never[])[0]);
    expect([back.symptom, back.ingredients, back.title]).toEqual([undefined, undefined, 'Tea']);
  });
});
