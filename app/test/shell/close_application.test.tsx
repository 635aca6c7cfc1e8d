import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import MyApp from '../../src/main';
import { closeApplication } from '../../src/core/utils/close_application';
import { navigatorKey } from '../../src/core/utils/navigation';
import { MemorySecureStore } from '../../src/platform/secure_store_memory';
import { setSecureStore } from '../../src/platform/secure_store';

jest.mock('../../src/core/screens/home_screen', () => ({ HomeScreen: () => null }));
jest.mock('../../src/core/screens/recipe/recipe_screen', () => ({ RecipeScreen: () => null }));

const realOS = Platform.OS;
const realWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');
const setOS = (os: string) => Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });

afterEach(() => {
  setOS(realOS);
  if (realWindow) Object.defineProperty(globalThis, 'window', realWindow);
  else delete (globalThis as { window?: unknown }).window;
});

async function openMain() {
  setSecureStore(new MemorySecureStore({ data_user_id: '42', data_user_secret: 's' }));
  render(<MyApp />);
  await screen.findByTestId('main-screen', {}, { timeout: 5000 });
}

/** A browser window whose close either works or is refused, as browsers refuse it for tabs the user opened. */
function fakeWindow(closes: boolean) {
  const win = { closed: false, close: jest.fn(() => void (win.closed = closes)), location: { replace: jest.fn() } };
  Object.defineProperty(globalThis, 'window', { value: win, configurable: true, writable: true });
  return win;
}

describe('closeApplication', () => {
  it('quits on Android and leaves the screens alone', async () => {
    await openMain();
    setOS('android');
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    act(() => closeApplication());
    expect(exit).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('main-screen')).toBeTruthy();
    exit.mockRestore();
  });

  it.each([
    ['iOS, which lets no app quit itself', 'ios', null],
    ['a browser that refuses to close the tab', 'web', false],
  ] as const)('on %s takes every screen down and leaves the closed page alone', async (_, os, closes) => {
    await openMain();
    setOS(os);
    const win = closes === null ? null : fakeWindow(closes);
    act(() => closeApplication());
    if (win) expect(win.close).toHaveBeenCalledTimes(1);
    await screen.findByTestId('closed-screen');
    expect(screen.queryByTestId('main-screen')).toBeNull();
    expect(navigatorKey.getRootState()!.routes.map((r) => r.name)).toEqual(['/page']);
  });

  it('in a browser that closes the window, nothing else happens', async () => {
    await openMain();
    setOS('web');
    fakeWindow(true);
    act(() => closeApplication());
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(screen.queryByTestId('closed-screen')).toBeNull();
  });
});
