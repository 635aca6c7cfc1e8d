import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import MyApp from '../../src/main';
import { navigatorKey } from '../../src/core/utils/navigation';
import { MemorySecureStore } from '../../src/platform/secure_store_memory';
import { setSecureStore } from '../../src/platform/secure_store';

// The other tabs' bodies are not under test here.
jest.mock('../../src/core/screens/home_screen', () => ({ HomeScreen: () => null }));
jest.mock('../../src/core/screens/recipe/recipe_screen', () => ({ RecipeScreen: () => null }));

let store: MemorySecureStore;
let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

async function openProfile(initial: Record<string, string> = {}) {
  store = new MemorySecureStore({ data_user_id: '42', data_user_secret: 's', ...initial });
  setSecureStore(store);
  render(<MyApp />);
  await screen.findByTestId('main-screen', {}, { timeout: 5000 });
  fireEvent.press(screen.getByTestId('main-tab-profile'));
  expect(screen.getByText('Personal Information')).toBeTruthy();
}

async function openForm(entry: 'profile-personal-information' | 'profile-cancer-information', id: string) {
  fireEvent.press(screen.getByTestId(entry));
  // A spinner alone for the first second.
  await screen.findByTestId(`${id}-loading`);
  return screen.findByTestId(id, {}, { timeout: 3000 });
}

const closeForm = (id: string) => fireEvent.press(screen.getByTestId(`${id}-back`));
const value = (testID: string) => screen.getByTestId(testID).props.value;

describe('PersonalInformationScreen', () => {
  it('opens empty on a new installation, checks its fields, stores "null" for no gender and shows the values again', async () => {
    await openProfile();
    await openForm('profile-personal-information', 'personal-information-screen');
    expect(log).toHaveBeenCalledWith('start');
    expect([value('personal-name'), value('personal-age'), value('personal-weight')]).toEqual(['', '', '']);
    expect(screen.getByText('gender')).toBeTruthy();

    fireEvent.press(screen.getByTestId('personal-update'));
    expect(screen.getAllByText('please provide a valid value')).toHaveLength(3);
    await act(async () => {});
    expect(store.writes).toEqual([]);

    fireEvent.changeText(screen.getByTestId('personal-name'), 'Anna');
    fireEvent.changeText(screen.getByTestId('personal-age'), '7');
    // A lone blank is a value.
    fireEvent.changeText(screen.getByTestId('personal-weight'), ' ');
    fireEvent.press(screen.getByTestId('personal-update'));
    await screen.findByText('Update profile Successful');
    expect(store.writes).toEqual([
      ['nameController', 'Anna'],
      ['ageController', '7'],
      ['weightController', ' '],
      ['selectedGenderValue', 'null'],
    ]);
    fireEvent.press(screen.getByTestId('profile-success-ok'));
    expect(screen.queryByText('Update profile Successful')).toBeNull();
    expect(value('personal-name')).toBe('Anna');

    closeForm('personal-information-screen');
    await openForm('profile-personal-information', 'personal-information-screen');
    expect([value('personal-name'), value('personal-age'), value('personal-weight')]).toEqual(['Anna', '7', ' ']);
    expect(screen.getByText('gender')).toBeTruthy();

    fireEvent.press(screen.getByTestId('personal-gender'));
    fireEvent.press(screen.getByTestId('personal-gender-item-1'));
    fireEvent.press(screen.getByTestId('personal-update'));
    await screen.findByText('Update profile Successful');
    expect(store.values.get('selectedGenderValue')).toBe('female');
  });

  it('never shows what the registration form stored', async () => {
    await openProfile({ name: 'Reg Name', age: '55', weight: '80', cancer_type: 'Breast Cancer', cancer_stage: 'stage 2' });
    await openForm('profile-personal-information', 'personal-information-screen');
    expect([value('personal-name'), value('personal-age'), value('personal-weight')]).toEqual(['', '', '']);
    closeForm('personal-information-screen');
    await openForm('profile-cancer-information', 'profile-cancer-screen');
    expect(screen.getByText('Cancer Type')).toBeTruthy();
    expect(screen.getByText('Cancer Stage')).toBeTruthy();
  });

  it('a store that refuses the values gives the error dialog, not success; its OK closes the application', async () => {
    await openProfile({ nameController: 'A', ageController: '1', weightController: '2' });
    await openForm('profile-personal-information', 'personal-information-screen');
    store.failWrites = true;
    fireEvent.press(screen.getByTestId('personal-update'));
    await screen.findByText('Register User Server Error');
    expect(screen.queryByText('Update profile Successful')).toBeNull();
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    fireEvent.press(screen.getByTestId('profile-error-ok'));
    if (Platform.OS === 'android') {
      // Android quits for real: nothing is left to take down.
      expect(exit).toHaveBeenCalledTimes(1);
    } else {
      expect(exit).not.toHaveBeenCalled();
      await screen.findByTestId('closed-screen');
      expect(screen.queryByTestId('main-screen')).toBeNull();
      expect(navigatorKey.getRootState()!.routes).toHaveLength(1);
    }
    exit.mockRestore();
  });
});

describe('ProfileCancerScreen', () => {
  it('"Update" with nothing chosen stores "null" twice; stored choices and strays read back right', async () => {
    await openProfile({ selectedCancerTypeValue: 'Blood Cancer' });
    await openForm('profile-cancer-information', 'profile-cancer-screen');
    // A value not among this form's types (the registration's "Blood Cancer") shows the hint.
    expect(screen.getByText('Cancer Type')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cancer-update'));
    await screen.findByText('Update profile Successful');
    expect(store.writes).toEqual([
      ['selectedCancerTypeValue', 'null'],
      ['selectedStageTypeValue', 'null'],
    ]);
    fireEvent.press(screen.getByTestId('profile-success-ok'));

    fireEvent.press(screen.getByTestId('cancer-type'));
    fireEvent.press(screen.getByTestId('cancer-type-item-3'));
    fireEvent.press(screen.getByTestId('cancer-stage'));
    fireEvent.press(screen.getByTestId('cancer-stage-item-3'));
    fireEvent.press(screen.getByTestId('cancer-update'));
    await screen.findByText('Update profile Successful');
    fireEvent.press(screen.getByTestId('profile-success-ok'));

    closeForm('profile-cancer-screen');
    await openForm('profile-cancer-information', 'profile-cancer-screen');
    await waitFor(() => expect(screen.getByText('Colorectal Cancer')).toBeTruthy());
    expect(screen.getByText('stage 4')).toBeTruthy();
  });
});
