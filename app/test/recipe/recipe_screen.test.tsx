import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { loadFavourites } from '../../src/core/data/favourites';
import { RecipeScreen } from '../../src/core/screens/recipe/recipe_screen';
import { setRecipeDecodeWorker } from '../../src/core/data/api/home_service';
import { DatabaseHelper } from '../../src/core/utils/helper/database_helper';
import { decodeRecipePlainList } from '../../src/core/data/models/recipe_model';
import { deferredDecode } from '../../src/platform/decode_worker_contract';
import { parseJson } from '../../src/platform/json';
import { setSecureStore } from '../../src/platform/secure_store';
import { MemorySecureStore } from '../../src/platform/secure_store_memory';
import { setSqlite } from '../../src/platform/sqlite';
import { MemorySqlite } from '../../src/platform/sqlite_memory';
import { json, startLocalServer, type Seen } from '../support/local_server';
import { recipe, recipeJson } from './fixtures';
import { renderOnStack } from '../support/stack';

const list = (...ids: number[]) => JSON.stringify(ids.map((id) => recipeJson({ id, title: `Recipe ${id}` })));

/** Counts the replies that have been decoded, so a test knows when one has landed. */
let decoded = 0;
const countingWorker = {
  async decode(body: string) {
    const plain = await deferredDecode(decodeRecipePlainList, body);
    decoded++;
    return plain;
  },
};

/** A backend whose replies wait until the test lets each one go, by request address. */
async function heldBackend() {
  const waiting = new Map<string, (status: number, body: string) => void>();
  const server = await startLocalServer((req: Seen, res: ServerResponse) => {
    waiting.set(req.url, (status, body) => json(res, status, body));
  });
  /** Sends one held reply; a 200 returns once the screen has its decoded list in hand. */
  const answer = async (url: string, status: number, body: string) => {
    await waitFor(() => expect(waiting.has(url)).toBe(true));
    const before = decoded;
    waiting.get(url)!(status, body);
    waiting.delete(url);
    if (status === 200) await waitFor(() => expect(decoded).toBe(before + 1));
    await act(() => new Promise((r) => setTimeout(r, 0)));
  };
  return { server, answer };
}

const CATALOGUE = '/api/v1/recipes?page=1&rpp=30';
const search = (q: string) => `/api/v1/recipes/search?q=${q}`;
const shownTitles = () => screen.queryAllByText(/^Recipe \d+$/).map((n) => n.props.children);

let store: MemorySecureStore;
let backend: Awaited<ReturnType<typeof heldBackend>>;
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  store = new MemorySecureStore();
  setSecureStore(store);
  setSqlite(new MemorySqlite());
  DatabaseHelper.resetForTesting();
  setRecipeDecodeWorker(countingWorker);
  backend = await heldBackend();
});
afterEach(async () => {
  await backend.server.close();
  jest.restoreAllMocks();
});
afterAll(() => {
  setSqlite(null);
  setRecipeDecodeWorker(null);
});

describe('RecipeScreen catalogue and search', () => {
  it('a spinner, then the catalogue; each keystroke searches and a late reply to an older text is ignored', async () => {
    await renderOnStack(() => <RecipeScreen />);
    expect(screen.getByTestId('recipe-loading')).toBeTruthy();
    await backend.answer(CATALOGUE, 200, list(1, 2));
    expect(shownTitles()).toEqual(['Recipe 1', 'Recipe 2']);
    expect(screen.getByTestId('recipe-food-safety')).toHaveTextContent(/Food safety during treatment/);

    fireEvent.press(screen.getByTestId('recipe-search-open'));
    expect(shownTitles()).toEqual(['Recipe 1', 'Recipe 2']);
    for (const text of ['s', 'so', 'sou']) fireEvent.changeText(screen.getByTestId('recipe-search-field'), text);
    await backend.answer(search('sou'), 200, list(30));
    expect(shownTitles()).toEqual(['Recipe 30']);
    await backend.answer(search('so'), 200, list(20));
    await backend.answer(search('s'), 200, list(10));
    expect(shownTitles()).toEqual(['Recipe 30']);
    expect(backend.server.seen.map((s) => s.url).sort()).toEqual([CATALOGUE, search('s'), search('so'), search('sou')].sort());
  });

  it('clearing the field keeps the last list; closing brings the catalogue back without a request', async () => {
    await renderOnStack(() => <RecipeScreen />);
    await backend.answer(CATALOGUE, 200, list(1));
    fireEvent.press(screen.getByTestId('recipe-search-open'));
    fireEvent.changeText(screen.getByTestId('recipe-search-field'), 'tea');
    await backend.answer(search('tea'), 200, list(7));
    fireEvent.changeText(screen.getByTestId('recipe-search-field'), '');
    expect(shownTitles()).toEqual(['Recipe 7']);
    fireEvent.press(screen.getByTestId('recipe-search-close'));
    expect(shownTitles()).toEqual(['Recipe 1']);
    expect(screen.queryByTestId('recipe-search-field')).toBeNull();
    expect(backend.server.seen).toHaveLength(2);
  });

  it('a refused catalogue shows the error text; closing a search brings that failure back', async () => {
    await renderOnStack(() => <RecipeScreen />);
    await backend.answer(CATALOGUE, 404, '[]');
    expect(await screen.findByTestId('recipe-error')).toHaveTextContent('Exception: error');
    fireEvent.press(screen.getByTestId('recipe-search-open'));
    fireEvent.changeText(screen.getByTestId('recipe-search-field'), 'x');
    await backend.answer(search('x'), 200, list(3));
    expect(shownTitles()).toEqual(['Recipe 3']);
    fireEvent.press(screen.getByTestId('recipe-search-close'));
    expect(screen.getByTestId('recipe-error')).toHaveTextContent('Exception: error');
  });

  it.each<[string, string | null, string]>([
    ['the catalogue', null, CATALOGUE],
    ['a search', 'tea', search('tea')],
  ])('a failure of %s keeps its text and offers the retry, which asks for it again', async (_, text, url) => {
    await renderOnStack(() => <RecipeScreen />);
    if (text !== null) {
      await backend.answer(CATALOGUE, 200, list(1));
      fireEvent.press(screen.getByTestId('recipe-search-open'));
      fireEvent.changeText(screen.getByTestId('recipe-search-field'), text);
    }
    await backend.answer(url, 404, '[]');
    expect(await screen.findByTestId('recipe-error')).toHaveTextContent('Exception: error');
    fireEvent.press(screen.getByTestId('recipe-retry'));
    expect(screen.getByTestId('recipe-loading')).toBeTruthy();
    await backend.answer(url, 200, list(9));
    expect(shownTitles()).toEqual(['Recipe 9']);
    expect(backend.server.seen.filter((s) => s.url === url)).toHaveLength(2);
  });

  it('a search without result says so; the catalogue comes back on closing', async () => {
    await renderOnStack(() => <RecipeScreen />);
    await backend.answer(CATALOGUE, 200, list(1));
    fireEvent.press(screen.getByTestId('recipe-search-open'));
    fireEvent.changeText(screen.getByTestId('recipe-search-field'), 'zz');
    await backend.answer(search('zz'), 200, '[]');
    expect(screen.getByText('No recipe matches your search.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('recipe-search-close'));
    expect(shownTitles()).toEqual(['Recipe 1']);
    expect(screen.queryByText('No recipe matches your search.')).toBeNull();
  });

  it('a card opens the recipe detail', async () => {
    await renderOnStack(() => <RecipeScreen />);
    await backend.answer(CATALOGUE, 200, list(5));
    await act(async () => fireEvent.press(screen.getByTestId('recipe-card-5')));
    expect(await screen.findByTestId('show-recipe-screen')).toBeTruthy();
  });
});

describe('RecipeScreen favourites', () => {
  const stored = () => (parseJson(store.values.get('fav')!) as unknown as { id: { value: number } }[]).map((r) => r.id.value);

  it('loads "fav", marks the favourites, and a toggle appends or removes and stores the list', async () => {
    store.values.set('fav', JSON.stringify([recipe({ id: 2 }).toJson(), recipe({ id: 2, title: 'Twin' }).toJson()]));
    await renderOnStack(() => <RecipeScreen />);
    await backend.answer(CATALOGUE, 200, list(1, 2));
    expect(screen.getByTestId('recipe-card-2-bookmark').props.accessibilityLabel).toBe('Remove from favourites');
    expect(screen.getByTestId('recipe-card-1-bookmark').props.accessibilityLabel).toBe('Add to favourites');

    fireEvent.press(screen.getByTestId('recipe-card-1-bookmark'));
    expect(screen.getByText('Add to bookmark successfully')).toBeTruthy();
    await waitFor(() => expect(stored()).toEqual([2, 2, 1]));
    fireEvent.press(screen.getByTestId('bookmark-dialog-backdrop'));

    fireEvent.press(screen.getByTestId('recipe-card-2-bookmark'));
    expect(screen.getByText('Remove to bookmark successfully')).toBeTruthy();
    await waitFor(() => expect(stored()).toEqual([1]));
    expect(screen.getByTestId('recipe-card-2-bookmark').props.accessibilityLabel).toBe('Add to favourites');
  });

  it('a favourite stored by a toggle reads back with its symptoms', async () => {
    await renderOnStack(() => <RecipeScreen />);
    await backend.answer(CATALOGUE, 200, list(9));
    fireEvent.press(screen.getByTestId('recipe-card-9-bookmark'));
    await waitFor(() => expect(store.values.has('fav')).toBe(true));
    const [fav] = await loadFavourites();
    expect([fav.id, fav.symptom?.map((s) => s.title)]).toEqual([9, ['nausea']]);
  });

  it('a "fav" value that does not read leaves no favourites and the next toggle overwrites it', async () => {
    store.values.set('fav', '{not json');
    await renderOnStack(() => <RecipeScreen />);
    await backend.answer(CATALOGUE, 200, list(4));
    expect(screen.getByTestId('recipe-card-4-bookmark').props.accessibilityLabel).toBe('Add to favourites');
    fireEvent.press(screen.getByTestId('recipe-card-4-bookmark'));
    await waitFor(() => expect(stored()).toEqual([4]));
    // A store that cannot be read at all (a locked device) gives no favourites rather than an unhandled failure.
    jest.spyOn(store, 'read').mockRejectedValueOnce(new Error('locked'));
    await expect(loadFavourites()).resolves.toEqual([]);
  });
});
