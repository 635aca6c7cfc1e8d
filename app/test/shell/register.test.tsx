import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import MyApp from '../../src/main';
import { navigatorKey } from '../../src/core/utils/navigation';
import { MemorySecureStore } from '../../src/platform/secure_store_memory';
import { setSecureStore } from '../../src/platform/secure_store';

// The main screen stands in as a bare page: its tabs load data and start the bar's
// clock, which would keep redrawing after these tests have moved on.
jest.mock('../../src/core/screens/main_screen', () => {
  const { View } = require('react-native');
  return { MainScreen: () => <View testID="main-screen" /> };
});

let store: MemorySecureStore;

async function openRegister(initial: Record<string, string> = {}) {
  store = new MemorySecureStore({ data_user_id: '42', data_user_secret: 's', ...initial });
  setSecureStore(store);
  render(<MyApp />);
  await screen.findByTestId('main-screen', {}, { timeout: 5000 });
  act(() => navigatorKey.navigate('/register-screen'));
  await screen.findByTestId('register-screen');
}

const pick = (list: string, index: number) => {
  fireEvent.press(screen.getByTestId(list));
  fireEvent.press(screen.getByTestId(`${list}-item-${index}`));
};

const fill = (name: string, age: string, weight: string) => {
  fireEvent.changeText(screen.getByTestId('register-name'), name);
  fireEvent.changeText(screen.getByTestId('register-age'), age);
  fireEvent.changeText(screen.getByTestId('register-weight'), weight);
};

const routeNames = () => navigatorKey.getRootState()!.routes.map((r) => r.name);
const userKeys = () => store.writes.filter(([k]) => !k.startsWith('data_user'));

describe('RegisterScreen', () => {
  it('empty text fields: each shows its message and nothing is stored', async () => {
    await openRegister();
    fireEvent.press(screen.getByTestId('register-start'));
    expect(screen.getAllByText('please provide a valid value')).toHaveLength(3);
    await act(async () => {});
    expect(screen.queryByTestId('waiting-dialog')).toBeNull();
    expect(store.writes).toEqual([]);
  });

  it('no choices made: writes the texts in order, removes both choice keys, then the main screen opens above the form', async () => {
    await openRegister({ cancer_type: 'Blood Cancer', cancer_stage: 'stage 1' });
    fill('Anna', '7', '60');
    fireEvent.press(screen.getByTestId('register-start'));
    await waitFor(() => expect(routeNames()).toEqual(['/main-screen', '/register-screen', '/main-screen']), { timeout: 5000 });
    expect(userKeys()).toEqual([
      ['name', 'Anna'],
      ['age', '7'],
      ['weight', '60'],
      ['cancer_type', null],
      ['cancer_stage', null],
    ]);
    expect(store.values.has('cancer_type')).toBe(false);
    expect(screen.queryByTestId('waiting-dialog')).toBeNull();
  });

  it('choices made before the text still reach the store; the gender is not kept', async () => {
    await openRegister();
    pick('register-gender', 1);
    pick('register-stage', 1);
    pick('register-type', 2);
    fill('Bo', '64', '101');
    fireEvent.press(screen.getByTestId('register-start'));
    await waitFor(() => expect(routeNames()).toHaveLength(3), { timeout: 5000 });
    expect(userKeys()).toEqual([
      ['name', 'Bo'],
      ['age', '64'],
      ['weight', '101'],
      ['cancer_type', 'Blood Cancer'],
      ['cancer_stage', 'stage 2'],
    ]);
    expect([...store.values.values()]).not.toContain('female');
  });

  it('a store that refuses a write ends the wait and shows the error; its OK closes the application', async () => {
    await openRegister();
    fill('Anna', '7', '60');
    store.failWrites = true;
    fireEvent.press(screen.getByTestId('register-start'));
    await screen.findByText('Register User Server Error');
    expect(screen.getByTestId('register-error-dialog-title').props.children).toBe('Error');
    expect(screen.queryByTestId('waiting-dialog')).toBeNull();
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    fireEvent.press(screen.getByTestId('register-error-ok'));
    if (Platform.OS === 'android') {
      // Android quits for real: nothing is left to take down.
      expect(exit).toHaveBeenCalledTimes(1);
    } else {
      expect(exit).not.toHaveBeenCalled();
      await screen.findByTestId('closed-screen');
      expect(routeNames()).toEqual(['/page']);
    }
    exit.mockRestore();
  });
});
