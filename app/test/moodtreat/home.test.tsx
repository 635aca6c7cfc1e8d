import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HomeScreen, RETRY_TEXT } from '../../src/core/screens/home_screen';
import { MemorySecureStore } from '../../src/platform/secure_store_memory';
import { getSecureStore, setSecureStore } from '../../src/platform/secure_store';
import { type Seen } from '../support/local_server';
import { envelope, patientBackend, type Reply } from '../support/backend';
import { fixClock } from '../support/clock';
import { renderStack } from '../support/stack';

const recipe = (id: number, title: string) =>
  JSON.stringify({
    id,
    title,
    description: '',
    extra_description: '',
    servings: 2,
    nutritions: '',
    prep_time: 60,
    total_time: 600,
    difficulty: 'Easy',
    directions: 'Stir.',
    image: '',
    symptom: [],
    ingredients: [],
    created_at: null,
    updated_at: null,
  });
const page = (n: number) => `[${[0, 1, 2, 3].map((i) => recipe(n * 10 + i, `Dish ${n}-${i}`)).join(',')}]`;
const pageOf = (req: Seen) => Number(new URL(req.url, 'http://x').searchParams.get('page'));
const recipeCalls = (seen: Seen[]) => seen.filter((s) => s.url.startsWith('/api/v1/recipes'));

/** Recipes answer their page unless `recipes` says otherwise; the treatment call answers 404. */
async function open(
  recipes: (req: Seen) => Reply | Promise<Reply> = (req) => [200, page(pageOf(req))],
  treatment: Reply = [404, envelope(404)],
) {
  const server = await patientBackend((req) => {
    if (req.url.startsWith('/api/v1/recipes')) return recipes(req);
    if (req.url === '/api/v1/users/58/treatments') return treatment;
    return undefined;
  });
  return server;
}

const mealCards = () => screen.findByTestId('meal5-card-3', {}, { timeout: 5000 });

describe('HomeScreen', () => {
  // Five rows of cards: a busy machine takes longer than the default to draw them.
  jest.setTimeout(20000);
  afterEach(() => jest.useRealTimers());

  it('greets, shows the strip from today (Mon 5 to Sun 11) and five rows of pages 0, 10, 20, 30, 40; a day tap asks for 2, 12, 22, 32, 42', async () => {
    fixClock(new Date(2024, 1, 5, 9, 0));
    const server = await open();
    try {
      renderStack(<HomeScreen />);
      await mealCards();
      expect(screen.getByText('Hi!')).toBeTruthy();
      expect(screen.getByText('How are you today?')).toBeTruthy();
      expect(screen.queryByText('Your Favorites')).toBeNull();
      expect(screen.getByTestId('home-day-0-label')).toHaveTextContent('Mon');
      expect(screen.getByTestId('home-day-0')).toHaveTextContent(/5/);
      expect(screen.getByTestId('home-day-0').props.accessibilityState.selected).toBe(true);
      expect(screen.getByTestId('home-day-6-label')).toHaveTextContent('Sun');
      expect(screen.getByTestId('home-day-6')).toHaveTextContent(/11/);
      expect(recipeCalls(server.seen).map(pageOf)).toEqual([0, 10, 20, 30, 40]);
      expect(recipeCalls(server.seen).every((s) => s.url.endsWith('&rpp=4'))).toBe(true);

      fireEvent.press(screen.getByTestId('home-day-2'));
      await waitFor(() => expect(recipeCalls(server.seen)).toHaveLength(10), { timeout: 5000 });
      expect(recipeCalls(server.seen).slice(5).map(pageOf)).toEqual([2, 12, 22, 32, 42]);
      await screen.findByText('Dish 42-3', {}, { timeout: 5000 });
      expect(screen.getByTestId('home-day-2').props.accessibilityState.selected).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('a failing meal row shows the retry text alone; pressing it asks for all five again', async () => {
    let fail = true;
    const server = await open((req) => (pageOf(req) === 20 && fail ? [500, envelope(500)] : [200, page(pageOf(req))]));
    try {
      renderStack(<HomeScreen />);
      await mealCards();
      const retry = await screen.findByTestId('meal3-retry', {}, { timeout: 5000 });
      expect(retry).toHaveTextContent(RETRY_TEXT);
      expect(screen.getAllByText(RETRY_TEXT)).toHaveLength(1);
      expect(within(screen.getByTestId('meal3-block')).queryByTestId('meal3-card-0')).toBeNull();
      fail = false;
      fireEvent.press(retry);
      await screen.findByTestId('meal3-card-0', {}, { timeout: 5000 });
      expect(recipeCalls(server.seen)).toHaveLength(10);
      expect(screen.queryByText(RETRY_TEXT)).toBeNull();
    } finally {
      await server.close();
    }
  });

  it('keeps the old cards while a newer request is pending and drops a superseded reply', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // The first request for meal 1 (page 0) answers only after the day tap's request (page 1).
    const server = await open(async (req) => {
      const n = pageOf(req);
      if (n === 0) await held;
      if (n === 1) setTimeout(release, 50);
      return [200, page(n)];
    });
    try {
      renderStack(<HomeScreen />);
      await mealCards();
      fireEvent.press(screen.getByTestId('home-day-1'));
      // Meal 2 keeps showing day 0's cards until day 1's arrive.
      expect(screen.getByTestId('meal2-row')).toHaveTextContent(/Dish 10-0/);
      await screen.findByText('Dish 1-0', {}, { timeout: 5000 });
      await waitFor(() => expect(recipeCalls(server.seen).filter((s) => pageOf(s) === 0)).toHaveLength(1));
      await act(() => new Promise((r) => setTimeout(r, 200)));
      expect(screen.queryByText('Dish 0-0')).toBeNull();
      expect(screen.getByTestId('meal1-row')).toHaveTextContent(/Dish 1-0/);
    } finally {
      await server.close();
    }
  });

  it('bookmarks append to "Your Favorites" and unbookmarking the last one hides it and stores []', async () => {
    const store = new MemorySecureStore({ data_user_id: '58', data_user_secret: 's3cret' });
    const server = await open();
    setSecureStore(store);
    try {
      renderStack(<HomeScreen />);
      await mealCards();
      fireEvent.press(screen.getByTestId('meal2-card-1-bookmark'));
      await screen.findByText('Your Favorites');
      expect(within(screen.getByTestId('home-favourites')).getByText('Dish 10-1')).toBeTruthy();
      expect(JSON.parse(store.values.get('fav')!).map((r: { id: number }) => r.id)).toEqual([101]);
      await waitFor(() => expect(recipeCalls(server.seen)).toHaveLength(10), { timeout: 5000 });
      fireEvent.press(screen.getByTestId('favourite-card-0-bookmark'));
      await waitFor(() => expect(screen.queryByText('Your Favorites') === null).toBe(true));
      expect(store.values.get('fav')).toBe('[]');
    } finally {
      await server.close();
    }
  });

  it.each([
    ['a meal row', 'meal2-card-1-bookmark'],
    ['the "Your Favorites" row', 'favourite-card-0-bookmark'],
  ])('removing a favourite from %s shows the remove dialog', async (_, bookmark) => {
    const server = await open();
    try {
      renderStack(<HomeScreen />);
      await mealCards();
      fireEvent.press(screen.getByTestId('meal2-card-1-bookmark'));
      await screen.findByText('Your Favorites');
      fireEvent.press(screen.getByTestId('bookmark-dialog-backdrop'));
      fireEvent.press(screen.getByTestId(bookmark));
      await waitFor(() => expect(screen.queryByText('Your Favorites') === null).toBe(true));
      expect(screen.getByText('Remove to bookmark successfully')).toBeTruthy();
    } finally {
      await server.close();
    }
  });

  it('reads stored favourites once, and an unreadable value or store leaves none', async () => {
    const server = await open();
    try {
      await getSecureStore().write('fav', `[${recipe(77, 'Kept soup')}]`);
      const first = renderStack(<HomeScreen />);
      await screen.findByText('Kept soup', {}, { timeout: 5000 });
      first.unmount();
      await getSecureStore().write('fav', '{not json');
      const second = renderStack(<HomeScreen />);
      await mealCards();
      expect(screen.queryByText('Your Favorites')).toBeNull();
      second.unmount();

      // A store that cannot be read at all (a locked device) also leaves none, without an unhandled failure.
      const store = getSecureStore();
      const read = store.read.bind(store);
      store.read = (key) => (key === 'fav' ? Promise.reject(new Error('store locked')) : read(key));
      renderStack(<HomeScreen />);
      await mealCards();
      expect(screen.queryByText('Your Favorites')).toBeNull();
    } finally {
      await server.close();
    }
  });
});

describe('the next-session card on the home screen', () => {
  jest.setTimeout(20000);
  it('with no treatment offers "Add Your Treatment"; a choice made there shows the card with its title on return', async () => {
    const chosen = `{"id":900,"cancer_treatment_id":4,"patient_id":58,"status":null,"stage":null,"created_at":"c","updated_at":"u","treatment":{"id":4,"title":"Chemotherapy"},"sessions":[]}`;
    const server = await patientBackend((req) => {
      if (req.url.startsWith('/api/v1/recipes')) return [200, '[]'];
      if (req.url === '/api/v1/treatments') return [200, envelope(200, '[{"id":4,"title":"Chemotherapy"}]')];
      if (req.url === '/api/v1/users/58/treatments') return req.method === 'POST' ? [200, envelope(200, chosen)] : [404, envelope(404)];
      return undefined;
    });
    try {
      renderStack(<HomeScreen />);
      fireEvent.press(await screen.findByTestId('add-treatment-button', {}, { timeout: 5000 }));
      await screen.findByTestId('treatment-content', {}, { timeout: 5000 });
      fireEvent.press(screen.getByTestId('treatment-dropdown'));
      fireEvent.press(screen.getByTestId('treatment-dropdown-item-0'));
      await screen.findByTestId('add-sessions-button', {}, { timeout: 5000 });
      fireEvent.press(screen.getByTestId('treatment-back'));
      expect(await screen.findByTestId('treatment-notif-title', {}, { timeout: 5000 })).toHaveTextContent('Chemotherapy');
      // An empty session list: no next-session line at all.
      expect(screen.queryByTestId('treatment-notif-next')).toBeNull();
    } finally {
      await server.close();
    }
  });

  it.each<[string, Reply, string | null]>([
    [
      'a treatment with a session tomorrow',
      [
        200,
        envelope(
          200,
          '{"id":900,"cancer_treatment_id":4,"patient_id":58,"status":null,"stage":null,"created_at":"c","updated_at":"u","treatment":{"id":4,"title":"Chemo"},"sessions":[{"id":1,"patient_treatment_id":900,"date":"2024-02-06","created_at":"c","updated_at":"u"}]}',
        ),
      ],
      'Next Session: Tue, 2/6/2024',
    ],
    ['a server error', [500, envelope(500)], 'Get Treatment Server Error'],
    [
      'a treatment without its catalogue entry',
      [
        200,
        envelope(
          200,
          '{"id":900,"cancer_treatment_id":4,"patient_id":58,"status":null,"stage":null,"created_at":"c","updated_at":"u","sessions":[{"id":1,"patient_treatment_id":900,"date":"2024-02-05","created_at":"c","updated_at":"u"}]}',
        ),
      ],
      'Next Session: Not available',
    ],
  ])('%s', async (_, treatment, text) => {
    fixClock(new Date(2024, 1, 5, 9, 0));
    const server = await open(() => [200, '[]'], treatment);
    try {
      renderStack(<HomeScreen />);
      if (text!.startsWith('Next')) {
        expect(await screen.findByTestId('treatment-notif-next', {}, { timeout: 5000 })).toHaveTextContent(text!);
        // Screen readers hear the card by its lines, the next session included.
        expect(screen.getByTestId('treatment-notif-card')).toHaveAccessibleName(new RegExp(text!.replace(/[/.]/g, '\\$&')));
        expect(screen.queryByTestId('treatment-notif-title') !== null).toBe(_.includes('tomorrow'));
      } else {
        expect(await screen.findByTestId('error-dialog-message', {}, { timeout: 5000 })).toHaveTextContent(text!);
        // No spinner for good: the failure offers its retry.
        expect(screen.getByTestId('treatment-notif-retry')).toBeTruthy();
        expect(screen.queryByTestId('treatment-notif-spinner')).toBeNull();
      }
    } finally {
      jest.useRealTimers();
      await server.close();
    }
  });

  it.each([
    ["the meal rows' retry", 'meal1-retry'],
    ['its own retry', 'treatment-notif-retry'],
  ])('after an outage %s brings the card back', async (_, retry) => {
    let down = true;
    const treatment =
      '{"id":900,"cancer_treatment_id":4,"patient_id":58,"status":null,"stage":null,"created_at":"c","updated_at":"u","treatment":{"id":4,"title":"Chemo"},"sessions":[]}';
    const server = await patientBackend((req) => {
      if (down) return [503, envelope(503)];
      if (req.url.startsWith('/api/v1/recipes')) return [200, page(pageOf(req))];
      if (req.url === '/api/v1/users/58/treatments') return [200, envelope(200, treatment)];
      return undefined;
    });
    try {
      renderStack(<HomeScreen />);
      await screen.findByTestId('treatment-notif-retry', {}, { timeout: 5000 });
      await screen.findByTestId('meal1-retry', {}, { timeout: 5000 });
      fireEvent.press(screen.getByTestId('error-dialog-ok'));
      down = false;
      fireEvent.press(screen.getByTestId(retry));
      expect(await screen.findByTestId('treatment-notif-title', {}, { timeout: 5000 })).toHaveTextContent('Chemo');
      expect(server.seen.filter((s) => s.url === '/api/v1/users/58/treatments')).toHaveLength(2);
    } finally {
      await server.close();
    }
  });
});
