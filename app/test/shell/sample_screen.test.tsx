import { act, fireEvent, render, screen } from '@testing-library/react-native';

import MyApp from '../../src/main';
import { navigatorKey } from '../../src/core/utils/navigation';
import { MemorySecureStore } from '../../src/platform/secure_store_memory';
import { setSecureStore } from '../../src/platform/secure_store';

jest.mock('../../src/core/screens/home_screen', () => ({ HomeScreen: () => null }));
jest.mock('../../src/core/screens/recipe/recipe_screen', () => ({ RecipeScreen: () => null }));

async function openSample() {
  setSecureStore(new MemorySecureStore({ data_user_id: '42', data_user_secret: 's' }));
  render(<MyApp />);
  await screen.findByTestId('main-screen', {}, { timeout: 5000 });
  act(() => navigatorKey.navigate('/sample-screen'));
  await screen.findByTestId('sample-screen');
}

const depth = () => navigatorKey.getRootState()!.routes.length;

describe('MyHomePage', () => {
  it('shows its sample values under the title "asasd"', async () => {
    await openSample();
    expect(screen.getByText('asasd')).toBeTruthy();
    expect(screen.getByText('Fig, Apple, and ...')).toBeTruthy();
    expect(screen.getByText('Center Card item')).toBeTruthy();
    const labels = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'su'];
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
  });

  it('the plus button, "Add Your Treatment", the recipe card and the day sections open nothing', async () => {
    await openSample();
    const before = depth();
    for (const id of ['sample-plus', 'sample-add-treatment', 'sample-recipe-card', 'sample-day-10', 'sample-day-16']) {
      fireEvent.press(screen.getByTestId(id));
    }
    expect(depth()).toBe(before);
    expect(screen.getByTestId('sample-screen')).toBeTruthy();
  });

  it('"Navigation" opens the demonstration layout and going back returns to the sample screen', async () => {
    await openSample();
    const before = depth();
    fireEvent.press(screen.getByTestId('sample-navigation'));
    await screen.findByTestId('animated-bottom-navigation');
    act(() => navigatorKey.goBack());
    expect(depth()).toBe(before);
    expect(screen.queryByTestId('animated-bottom-navigation')).toBeNull();
    expect(screen.getByTestId('sample-screen')).toBeTruthy();
  });

  it('"Start Using Application" opens the two sample basket lists', async () => {
    await openSample();
    fireEvent.press(screen.getByTestId('sample-start'));
    await screen.findByTestId('sample-basket-page');
    expect(screen.getByText('Egg 2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-bar-pantry'));
    expect(screen.getByText('Egg 4')).toBeTruthy();
    expect(screen.queryByText('Egg 2')).toBeNull();
  });
});
