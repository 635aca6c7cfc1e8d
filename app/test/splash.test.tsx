import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import MyApp from '../src/main';
import { SPLASH_ERROR_TEXT } from '../src/core/screens/splash_screen';
import { MemorySecureStore } from '../src/platform/secure_store_memory';
import { setSecureStore } from '../src/platform/secure_store';
import { envelope, startBackend } from './support/backend';
import type { Seen } from './support/local_server';

// The main screen stands in as a bare page: its tabs load data and start the bar's
// clock, which would keep redrawing after these tests have moved on.
jest.mock('../src/core/screens/main_screen', () => {
  const { View } = require('react-native');
  return { MainScreen: () => <View testID="main-screen" /> };
});

type Reply = [status: number, body: string];

/** A backend whose identity call answers the given replies in turn; other paths answer 404. */
const backend = (replies: Reply[]) =>
  startBackend((req) => (req.url === '/api/v1/users/random' ? (replies.shift() ?? [500, '{}']) : undefined));

const ok = (data: string) => envelope(200, data, 'Success');
const identityCalls = (seen: Seen[]) => seen.filter((s) => s.url === '/api/v1/users/random');

describe('the identity bootstrap on the splash screen', () => {
  let store: MemorySecureStore;
  beforeEach(() => {
    store = new MemorySecureStore();
    setSecureStore(store);
  });

  it('first start: stores the id and the secret, never the e-mail, and opens the main screen', async () => {
    const server = await backend([[200, ok('{"id":42,"email":"x@y.z","password":"tok-123"}')]]);
    try {
      render(<MyApp />);
      await screen.findByTestId('main-screen', {}, { timeout: 5000 });
      expect(store.values.get('data_user_id')).toBe('42');
      expect(store.values.get('data_user_secret')).toBe('tok-123');
      expect([...store.values.values()]).not.toContain('x@y.z');
      const [call] = identityCalls(server.seen);
      expect([call.method, call.body]).toEqual(['POST', '']);
    } finally {
      await server.close();
    }
  });

  it.each<[string, Reply]>([
    ['an envelope status of 500', [200, '{"status":500,"message":"boom","data":{"id":1,"email":null,"password":null}}']],
    ['an HTTP status other than 200', [503, ok('{"id":1,"email":null,"password":null}')]],
    ['an id given as text', [200, ok('{"id":"42","email":null,"password":null}')]],
    ['no id at all', [200, ok('{"email":null,"password":null}')]],
    ['a body that is not JSON', [200, '<html>proxy error</html>']],
  ])('shows the error text and stores nothing on %s; a tap retries and succeeds', async (_, first) => {
    const server = await backend([first, [200, ok('{"id":7,"email":null,"password":null}')]]);
    try {
      render(<MyApp />);
      const error = await screen.findByText(SPLASH_ERROR_TEXT, {}, { timeout: 5000 });
      expect(store.values.size).toBe(0);
      fireEvent.press(error);
      await screen.findByTestId('main-screen', {}, { timeout: 5000 });
      // Null e-mail and password are accepted.
      expect(store.values.get('data_user_id')).toBe('7');
      expect(identityCalls(server.seen)).toHaveLength(2);
    } finally {
      await server.close();
    }
  });

  it('a null secret in the reply clears one that an earlier unfinished start left', async () => {
    store = new MemorySecureStore({ data_user_secret: 'stale' });
    setSecureStore(store);
    const server = await backend([[200, ok('{"id":9,"email":null,"password":null}')]]);
    try {
      render(<MyApp />);
      await screen.findByTestId('main-screen', {}, { timeout: 5000 });
      expect([...store.values.entries()]).toEqual([['data_user_id', '9']]);
    } finally {
      await server.close();
    }
  });

  it('a store that cannot write leaves the splash on the error text and asks for no identity; a tap once it can write goes on', async () => {
    store.failWrites = true;
    const server = await backend([
      [200, ok('{"id":5,"email":null,"password":"p"}')],
      [200, ok('{"id":6,"email":null,"password":"q"}')],
    ]);
    try {
      render(<MyApp />);
      fireEvent.press(await screen.findByText(SPLASH_ERROR_TEXT, {}, { timeout: 5000 }));
      const error = await screen.findByText(SPLASH_ERROR_TEXT, {}, { timeout: 5000 });
      expect(screen.queryByTestId('main-screen')).toBeNull();
      // Two failed starts, and not one identity left behind on the server.
      expect(identityCalls(server.seen)).toHaveLength(0);
      store.failWrites = false;
      fireEvent.press(error);
      await screen.findByTestId('main-screen', {}, { timeout: 5000 });
      expect([store.values.get('data_user_id'), store.values.get('data_user_secret')]).toEqual(['5', 'p']);
      expect(identityCalls(server.seen)).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  it('second start: goes straight to the main screen without any identity call', async () => {
    setSecureStore(new MemorySecureStore({ data_user_id: '42', data_user_secret: 's' }));
    const server = await backend([]);
    try {
      render(<MyApp />);
      await screen.findByTestId('main-screen', {}, { timeout: 5000 });
      await waitFor(() => expect(identityCalls(server.seen)).toHaveLength(0));
    } finally {
      await server.close();
    }
  });

  it('shows the error text when nothing answers', async () => {
    const server = await backend([]);
    await server.close();
    const { ApiConstants } = jest.requireActual('../src/core/constants');
    ApiConstants.resetForTesting(server.base);
    render(<MyApp />);
    await screen.findByText(SPLASH_ERROR_TEXT, {}, { timeout: 5000 });
    expect(store.values.size).toBe(0);
    ApiConstants.resetForTesting();
  });
});
