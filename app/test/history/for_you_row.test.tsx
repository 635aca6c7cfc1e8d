import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HomeScreen } from '../../src/core/screens/home_screen';
import { forYouReason, FOR_YOU_GENERAL_REASON } from '../../src/core/domain/history/for_you_reason';
import { FOR_YOU_HEADING } from '../../src/core/widgets/recipe/for_you_row';
import type { Seen } from '../support/local_server';
import { envelope, patientBackend, type Reply } from '../support/backend';
import { fixClock } from '../support/clock';
import { renderStack } from '../support/stack';
import { recipeJson } from '../recipe/fixtures';
import { historyJson, RECORDS, TODAY } from './fixtures';

const recipe = (id: number, title: string, tags: string[]) =>
  recipeJson({
    id,
    title,
    description: '',
    servings: 2,
    prep_time: 60,
    total_time: 600,
    directions: 'Stir.',
    ingredients: [],
    created_at: null,
    updated_at: null,
    symptom: tags.map((t, i) => ({ id: i + 1, symptom: { title: t, description: null }, created_at: null, updated_at: null })),
  });
const FOR_YOU = [recipe(5, 'Ginger congee', ['nausea', 'dry mouth']), recipe(9, 'Rice pudding', ['nausea'])];
const query = (req: Seen) => new URL(req.url, 'http://x').searchParams;

async function open(forYou: Reply) {
  return patientBackend((req) => {
    if (req.url.startsWith('/api/v1/recipes?')) return [200, '[]'];
    if (req.url.startsWith('/api/v1/users/58/recipes/for-you?')) return forYou;
    if (req.url.startsWith('/api/v1/users/58/history?')) return [200, historyJson(RECORDS, query(req).get('from')!, query(req).get('to')!)];
    return undefined;
  });
}

describe('"For you this week" on the home screen', () => {
  beforeEach(() => fixClock(TODAY));
  afterEach(() => jest.useRealTimers());

  it('shows the week\'s recipes above "Meal 1" with a reason; cards bookmark and open as the meal cards do', async () => {
    const server = await open([200, envelope(200, JSON.stringify(FOR_YOU), 'Success')]);
    try {
      renderStack(<HomeScreen />);
      await screen.findByTestId('for-you-card-1', {}, { timeout: 5000 });
      const forYouCall = server.seen.find((s) => s.url.includes('/for-you'))!;
      expect(forYouCall.url).toBe('/api/v1/users/58/recipes/for-you?date=2024-03-10');
      // Nausea was logged this week (and the recipes answer it); nothing else the recipes carry was.
      expect(screen.getByTestId('for-you-reason')).toHaveTextContent('For your nausea this week');
      const headings = screen.getAllByText(new RegExp(`^(${FOR_YOU_HEADING}|Meal 1|Your Favorites)$`)).map((t) => t.props.children);
      expect(headings).toEqual([FOR_YOU_HEADING, 'Meal 1']);

      fireEvent.press(screen.getByTestId('for-you-card-0-bookmark'));
      await screen.findByText('Your Favorites');
      expect(within(screen.getByTestId('home-favourites')).getByText('Ginger congee')).toBeTruthy();
      fireEvent.press(screen.getByTestId('for-you-card-1'));
      await screen.findByTestId('show-recipe-screen', {}, { timeout: 5000 });
    } finally {
      await server.close();
    }
  });

  it.each<[string, Reply]>([
    ['an empty list', [200, envelope(200, '[]', 'Success')]],
    ['a failed request', [500, envelope(500)]],
    ['a reply that is no envelope', [200, '<html>proxy</html>']],
  ])('is absent after %s, and the meal rows show as before', async (_, reply) => {
    const server = await open(reply);
    try {
      renderStack(<HomeScreen />);
      await screen.findByTestId('meal5-row', {}, { timeout: 5000 });
      await waitFor(() => expect(server.seen.some((s) => s.url.includes('/for-you'))).toBe(true));
      await act(() => new Promise((r) => setTimeout(r, 200)));
      expect(screen.queryByText(FOR_YOU_HEADING)).toBeNull();
      expect(screen.queryByTestId('for-you-block')).toBeNull();
      expect(screen.getByText('Meal 1')).toBeTruthy();
    } finally {
      await server.close();
    }
  });

  it.each([
    [['nausea', 'dry mouth'], 'For your nausea this week'],
    [['dry mouth', 'fatigue', 'nausea'], 'For your nausea and fatigue this week'],
    [['diarrhea'], FOR_YOU_GENERAL_REASON],
    [['nausea', 'sore mouth and difficulty swallowing'], 'For your nausea, and sore mouth and difficulty swallowing this week'],
  ])('the reason names the heaviest logged symptoms the recipes carry: %j', (tags, reason) => {
    const week = RECORDS.filter((d) => d.date >= '2024-03-04');
    const withFatigue = [
      ...week,
      { date: '2024-03-09', medicines: [], symptoms: [{ title: 'fatigue', severity: 'High' }] },
      { date: '2024-03-09', medicines: [], symptoms: [{ title: 'sore mouth and difficulty swallowing', severity: 'Low' }] },
    ];
    expect(forYouReason(tags, withFatigue)).toBe(reason);
  });
});
