import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import type { ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { setSecureStore } from '../../src/platform/secure_store';
import { MemorySecureStore } from '../../src/platform/secure_store_memory';
import { json, startLocalServer, type Seen } from '../support/local_server';

export type Reply = { status: number; body: string } | Promise<{ status: number; body: string }>;
export type Route = (req: Seen, url: URL) => Reply | undefined;

/** A backend on 127.0.0.1 whose answers the test swaps per request; unknown requests get 404. */
export async function startBackend() {
  let route: Route = () => undefined;
  const server = await startLocalServer((req: Seen, res: ServerResponse) => {
    const answer = route(req, new URL(req.url, 'http://127.0.0.1')) ?? { status: 404, body: '{"status":404,"message":"no route","data":null}' };
    void Promise.resolve(answer).then((r) => json(res, r.status, r.body));
  });
  return {
    ...server,
    setRoute(next: Route) {
      route = next;
    },
    /** The requests that reached the backend, as "METHOD url". */
    lines: () => server.seen.map((s) => `${s.method} ${s.url}`),
  };
}

/** A reply held back until the test releases it. */
export function held() {
  let release!: (r: { status: number; body: string }) => void;
  const reply = new Promise<{ status: number; body: string }>((resolve) => (release = resolve));
  return { reply, release };
}

export const envelope = (status: number, data: string | null = null, message = 'm') => ({
  status,
  body: `{"status":${status},"message":"${message}","data":${data === null ? 'null' : data}}`,
});

const Stack = createNativeStackNavigator();

function Start() {
  const navigation = useNavigation<{ navigate: (name: string) => void }>();
  return (
    <Pressable testID="open-log" onPress={() => navigation.navigate('log')}>
      <Text>open</Text>
    </Pressable>
  );
}

/** Opens the screen on a route stack above a start page, so its back control really closes it. */
export async function openOnStack(make: () => ReactElement) {
  setSecureStore(new MemorySecureStore({ data_user_id: '9' }));
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ animation: 'none', headerShown: false }}>
        <Stack.Screen name="start" component={Start} />
        <Stack.Screen name="log">{make}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(await screen.findByTestId('open-log'));
}

/** Lets pending replies land. */
export async function settle(ms = 30) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/** Only Date is faked: the network, timers and promises stay real. */
export function fixToday(day: Date) {
  jest.useFakeTimers({
    now: day,
    doNotFake: ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
  });
}
