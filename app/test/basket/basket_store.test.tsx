import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BasketModel } from '../../src/core/data/models/basket_model';
import { ShopScreen } from '../../src/core/screens/shop_screen';
import { DatabaseHelper } from '../../src/core/utils/helper/database_helper';
import { BasketProvider, BasketProviderRoot, useBasket } from '../../src/core/utils/provider/basket_provider';
import { BasketList } from '../../src/core/widgets/shop/basket_list';
import { TabBarButton } from '../../src/core/widgets/shop/tab_bar_button';
import type { SqlRow } from '../../src/platform/sqlite';
import { setSqlite } from '../../src/platform/sqlite';
import { MemorySqlite } from '../../src/platform/sqlite_memory';
import { renderOnStack } from '../support/stack';

const FILE = '/data/databases/velta-db3.db';
const egg: SqlRow = { id: 1, title: 'Egg', image: null, count: 1, created_at: null, updated_at: '2024-01-01' };

let sqlite: MemorySqlite;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  sqlite = new MemorySqlite();
  setSqlite(sqlite);
  DatabaseHelper.resetForTesting();
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => setSqlite(null));

/** A holder built the way the root builds it, and a way to wait for its one announcement. */
function holder() {
  const provider = new BasketProvider(new DatabaseHelper());
  const told = jest.fn();
  provider.addListener(told);
  return { provider, told };
}

describe('DatabaseHelper and BasketProvider', () => {
  it('one shared helper; the file is opened once and created with the basket table', async () => {
    const a = new DatabaseHelper();
    expect(new DatabaseHelper()).toBe(a);
    const [first, second] = await Promise.all([a.database, new DatabaseHelper().database]);
    expect(first).toBe(second);
    await a.getBaskets();
    expect(sqlite.opens).toBe(1);
    expect(sqlite.files.get(FILE)?.statements).toEqual([
      'CREATE TABLE basketTable (id INTEGER PRIMARY KEY, title TEXT, image TEXT, count REAL, created_at TEXT, updated_at TEXT)',
      'SELECT * FROM basketTable',
    ]);
  });

  it('a new device: "Empty Data", an empty list, the log line with empty brackets, one announcement', async () => {
    const { provider, told } = holder();
    expect(provider.message).toBe('');
    await waitFor(() => expect(told).toHaveBeenCalledTimes(1));
    expect([provider.message, provider.basket]).toEqual(['Empty Data', []]);
    expect(console.log).toHaveBeenCalledWith('Get basket Data []');
  });

  it('a file holding one row: "Data Founded" with that row', async () => {
    sqlite.seed(FILE, 'basketTable', [egg]);
    const { provider, told } = holder();
    await waitFor(() => expect(told).toHaveBeenCalledTimes(1));
    expect(provider.message).toBe('Data Founded');
    expect(provider.basket.map((b) => [b.title, b.count, b.countText])).toEqual([['Egg', 1, '1.0']]);
    expect(sqlite.files.get(FILE)?.statements).toEqual(['SELECT * FROM basketTable']);
  });

  it.each<[string, SqlRow]>([
    ['an id with a fraction', { ...egg, id: 1.5 }],
    ['a null title', { ...egg, title: null }],
    ['an image that is a number', { ...egg, image: 3 }],
    ['a count given as text', { ...egg, count: '1.0' }],
    ['a created_at that is a number', { ...egg, created_at: 5 }],
  ])('a row with %s fails the load silently: empty message, no announcement', async (_, bad) => {
    sqlite.seed(FILE, 'basketTable', [egg, bad]);
    const { provider, told } = holder();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect([provider.message, provider.basket, told.mock.calls.length]).toEqual(['', [], 0]);
  });

  it('a database that cannot be opened leaves the holder empty and silent', async () => {
    sqlite.failOpen = true;
    const { provider, told } = holder();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect([provider.message, told.mock.calls.length]).toEqual(['', 0]);
  });

  it('the root builds its holder only when a screen first asks for it, and listeners redraw on the load', async () => {
    let draws = 0;
    function Listener() {
      draws++;
      return <Text>{useBasket().message}</Text>;
    }
    const view = render(<BasketProviderRoot>{null}</BasketProviderRoot>);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(sqlite.opens).toBe(0);
    view.rerender(
      <BasketProviderRoot>
        <Listener />
      </BasketProviderRoot>,
    );
    expect(await screen.findByText('Empty Data')).toBeTruthy();
    expect([sqlite.opens, draws]).toEqual([1, 2]);
  });
});

describe('ShopScreen', () => {
  it('shows "Shopping" and "Coming Soon", starts the basket load, and the share icon closes it', async () => {
    await renderOnStack(() => <ShopScreen />);
    expect(screen.getByText('Shopping')).toBeTruthy();
    expect(screen.getByText('Coming Soon')).toBeTruthy();
    await waitFor(() => expect(sqlite.opens).toBe(1));
    await act(async () => fireEvent.press(screen.getByTestId('shop-share')));
    await waitFor(() => expect(screen.queryByTestId('shop-screen')).toBeNull());
  });
});

describe('TabBarButton and BasketList', () => {
  it('starts on Shop with the first list; Pantry shows the second; the tabs keep their own names', () => {
    render(
      <TabBarButton
        firstLabel="One"
        secondLabel="Two"
        firstList={[new BasketModel('Egg', 0), new BasketModel('Milk', 2.5)]}
        secondList={[new BasketModel('Rice', 1), new BasketModel('Salt')]}
      />,
    );
    expect(screen.getByText('Shop')).toBeTruthy();
    expect(screen.getByText('Pantry')).toBeTruthy();
    expect(screen.queryByText('One')).toBeNull();
    const rows = () => screen.getAllByTestId(/^basket-row-\d$/).map((r) => screen.getByTestId(`${r.props.testID}-count`).props.children);
    expect(rows()).toEqual(['0.0', '2.5']);
    fireEvent.press(screen.getByTestId('tab-bar-pantry'));
    expect(rows()).toEqual(['1.0', 'null']);
    expect(screen.getByText('Rice')).toBeTruthy();
  });

  it('a row shows its title and count; the plus icon changes nothing', () => {
    render(<BasketList basket={new BasketModel('Egg', 0)} />);
    fireEvent.press(screen.getByTestId('basket-row-add'));
    expect(screen.getByText('Egg')).toBeTruthy();
    expect(screen.getByTestId('basket-row-count')).toHaveTextContent('0.0');
    expect(screen.getByTestId('basket-row-add').props.accessibilityLabel).toBe('Add Egg');
  });
});
