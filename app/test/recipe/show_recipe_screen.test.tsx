import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ShowRecipeScreen } from '../../src/core/screens/recipe/show_recipe_screen';
import { DatabaseHelper } from '../../src/core/utils/helper/database_helper';
import { PLACEHOLDER_IMAGE } from '../../src/core/widgets/recipe/recipe_card_widget';
import { quantityText } from '../../src/core/widgets/recipe/ingredients_list';
import { setSqlite } from '../../src/platform/sqlite';
import { MemorySqlite } from '../../src/platform/sqlite_memory';
import { recipe } from './fixtures';
import { renderOnStack } from '../support/stack';

let sqlite: MemorySqlite;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  sqlite = new MemorySqlite();
  setSqlite(sqlite);
  DatabaseHelper.resetForTesting();
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => setSqlite(null));

const show = (overrides: Record<string, unknown> = {}) => renderOnStack(() => <ShowRecipeScreen recipe={recipe(overrides)} />);
const imageSource = () => screen.getByTestId('show-recipe-image').props.source;

describe('ShowRecipeScreen', () => {
  it('shows the header facts, the badges in order and the ingredient rows', async () => {
    await show({
      symptom: [
        { id: 1, symptom: { title: 'nausea' } },
        { id: 2, symptom: { title: null } },
        { id: 3, symptom: { title: 'dry mouth' } },
      ],
      ingredients: [
        { unit: 'cup', quantity: 2, ingredients: { title: 'fresh  GINGER root' } },
        { unit: 'Unknown', quantity: '0.0', title: 'salt' },
      ],
    });
    expect(screen.getByText('Ginger soup')).toBeTruthy();
    expect(screen.getByText('4 Servings')).toBeTruthy();
    expect(screen.getByText('Easy')).toBeTruthy();
    expect(screen.getByText('30.0 min')).toBeTruthy();
    expect(screen.getByText('Good for symptoms :')).toBeTruthy();
    ['N', 'F', 'DM'].forEach((code, i) => expect(screen.getByTestId(`symptom-badge-${i}`)).toHaveTextContent(code));
    expect(screen.queryByTestId('symptom-badge-3')).toBeNull();
    // Each code is explained beside the badges, and a screen reader hears the name instead of the code.
    for (const line of ['N: nausea', 'F: another symptom', 'DM: dry mouth'])
      expect(screen.getByText(line, { includeHiddenElements: true })).toBeTruthy();
    ['nausea', 'another symptom', 'dry mouth'].forEach((name, i) =>
      expect(screen.getByTestId(`symptom-badge-${i}`)).toHaveAccessibleName(name),
    );
    expect(screen.getByText('Fresh Ginger Root')).toBeTruthy();
    expect(screen.getByTestId('ingredient-0-quantity')).toHaveTextContent('2 cup');
    expect(screen.getByTestId('ingredient-1-quantity').props.children).toBe(' ');
    expect(screen.getByTestId('show-recipe-food-safety')).toHaveTextContent(/Food safety during treatment/);
  });

  it.each<[string, Record<string, unknown>, [string, string | null][]]>([
    [
      'all three',
      { description: 'A warm broth.', extra_description: 'Ginger may ease nausea.', nutritions: 'Per serving: about 90 kcal' },
      [
        ['show-recipe-description', 'A warm broth.'],
        ['show-recipe-why', 'Ginger may ease nausea.'],
        ['show-recipe-nutrition', 'Per serving: about 90 kcal'],
      ],
    ],
    [
      'only a description',
      { description: 'A warm broth.', extra_description: null, nutritions: '  ' },
      [
        ['show-recipe-description', 'A warm broth.'],
        ['show-recipe-why', null],
        ['show-recipe-nutrition', null],
      ],
    ],
  ])('shows what the catalogue says of the recipe: %s', async (_, overrides, expected) => {
    await show(overrides);
    for (const [testID, text] of expected) {
      if (text === null) expect(screen.queryByTestId(testID)).toBeNull();
      else expect(screen.getByTestId(testID)).toHaveTextContent(text);
    }
    expect(screen.queryByText('Why it helps :') !== null).toBe(expected[1][1] !== null);
  });

  it.each([
    ['an empty image', '', PLACEHOLDER_IMAGE],
    ['a plain HTTP address, loaded exactly as stored', 'http://cdn.example/a.png', { uri: 'http://cdn.example/a.png' }],
  ])('picture for %s', async (_, image, source) => {
    await show({ image });
    expect(imageSource()).toEqual(source);
  });

  it('with no symptoms and no ingredients: no badge, an empty Ingredients tab, the Directions tab still works', async () => {
    await show({ symptom: null, ingredients: null, servings: '' });
    expect(screen.getByText('Good for symptoms :')).toBeTruthy();
    expect(screen.queryByTestId('symptom-badge-0')).toBeNull();
    expect(screen.getByText(' Servings')).toBeTruthy();
    expect(screen.getByTestId('show-recipe-ingredients').children).toHaveLength(0);
    fireEvent.press(screen.getByTestId('show-recipe-tab-directions'));
    expect(await screen.findByText(/Boil the water\./)).toBeTruthy();
  });

  it('renders the directions as HTML, with each "\\r\\n" a line break', async () => {
    await show({ directions: 'First <b>step</b>.\r\nSecond step.' });
    fireEvent.press(screen.getByTestId('show-recipe-tab-directions'));
    await screen.findByText('step');
    expect(screen.getByTestId('show-recipe-directions')).toHaveTextContent('First step.\nSecond step.', {
      normalizer: (text: string) => text,
    });
    expect(screen.queryByTestId('ingredient-0')).toBeNull();
    fireEvent.press(screen.getByTestId('show-recipe-tab-ingredients'));
    expect(screen.getByTestId('ingredient-0')).toBeTruthy();
  });

  it.each(['show-recipe-time', 'show-recipe-servings', 'show-recipe-back'])('%s closes the screen', async (testID) => {
    await show();
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    await waitFor(() => expect(screen.queryByTestId('show-recipe-screen')).toBeNull());
  });

  it('the first detail creates the basket database and the holder reports an empty basket', async () => {
    await show();
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('Get basket Data []'));
    const file = sqlite.files.get('/data/databases/velta-db3.db');
    expect(file?.statements[0]).toBe(
      'CREATE TABLE basketTable (id INTEGER PRIMARY KEY, title TEXT, image TEXT, count REAL, created_at TEXT, updated_at TEXT)',
    );
    expect(file?.version).toBe(1);
  });
});

describe('the quantity text of an ingredient row', () => {
  it.each([
    ['2', 'cup', '2 cup'],
    ['0.0', 'Unknown', ' '],
    ['10.0', 'g', '10.0 g'],
    ['null', 'null', 'null null'],
    ['0', 'Tiny pinch', '0  pinch'],
    ['0.00', 'UnknownTinyg', '0.00 g'],
  ])('quantity %p and unit %p give %p', (quantity, unit, text) => {
    expect(quantityText({ quantity, unit })).toBe(text);
  });
});
