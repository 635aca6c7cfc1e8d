import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { View } from 'react-native';

import { forgetPage, navigatorKey, pushPage, renderPage, type RootStackParamList } from '../../src/core/utils/navigation';
import { MemorySecureStore } from '../../src/platform/secure_store_memory';
import { setSecureStore } from '../../src/platform/secure_store';
import { json, startLocalServer, type Seen } from '../support/local_server';

const Stack = createNativeStackNavigator<RootStackParamList>();

function PageRoute({ route }: NativeStackScreenProps<RootStackParamList, '/page'>) {
  const { pageId } = route.params;
  useEffect(() => () => forgetPage(pageId), [pageId]);
  return renderPage(pageId);
}

/** Renders a screen as the first page of a real route stack, so that pushPage and goBack work. */
export function renderScreen(element: ReactElement) {
  const First = () => element;
  return render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName="/home-screen" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/home-screen" component={First} />
        <Stack.Screen name="/page" component={PageRoute} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Fakes only the clock: timers, ticks and the network keep running for real. */
export function fixClock(now: Date) {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame',
      'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval',
      'setTimeout', 'clearTimeout',
    ],
  });
}

export type Reply = [status: number, body: string] | undefined;

export const envelope = (status: number, data: string | null = null, message = 'm') =>
  `{"status":${status},"message":"${message}","data":${data ?? 'null'}}`;

/**
 * A local backend for patient 58: `route` answers each request (method and
 * URL); undefined means an envelope 404 for paths it does not know.
 */
export async function patientBackend(route: (req: Seen) => Reply | Promise<Reply>) {
  setSecureStore(new MemorySecureStore({ data_user_id: '58', data_user_secret: 's3cret' }));
  return startLocalServer(async (req, res) => {
    const reply = await route(req);
    if (reply === undefined) json(res, 404, envelope(404, null, 'Not Found'));
    else json(res, reply[0], reply[1]);
  });
}

/** A reply the JSON reader refuses, so the call ends in the failure response (-1). */
export const broken: Reply = [200, '<html>proxy error</html>'];

/** Opens the screen as a pushed page over a first one, the way the app opens it, so that closing it pops it. */
export async function renderPushed(element: ReactElement) {
  const result = renderScreen(<View testID="first-page" />);
  await screen.findByTestId('first-page');
  await act(async () => pushPage(() => element));
  return result;
}
