import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { WhenToCallScreen } from '../src/core/screens/care/when_to_call_screen';
import { HistoryScreen } from '../src/core/screens/history_screen';
import { GUIDANCE_WAIT_MS } from '../src/core/data/api/guidance_service';
import { SIXTY_SECONDS } from '../src/core/data/api/request';
import { createFetchClient, getHttpClient, setHttpClient } from '../src/platform/http';
import { signIn } from './support/backend';
import { renderOnStack } from './support/stack';

// The other tabs' bodies are not under test here.
jest.mock('../src/core/screens/home_screen', () => ({ HomeScreen: () => null }));

/** A backend that takes every request and never answers any. */
const silent = createFetchClient(() => new Promise<Response>(() => {}));

describe('a backend that never answers', () => {
  const real = getHttpClient();
  beforeEach(() => {
    signIn('58', 's3cret');
    setHttpClient(silent);
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    setHttpClient(real);
  });

  it.each<[string, () => ReactElement, string, string, number]>([
    // Advice does not wait on the network: the copy on the phone stands in after a few seconds.
    ['When to call', () => <WhenToCallScreen />, 'when-to-call-loading', 'when-to-call-retry', GUIDANCE_WAIT_MS],
    ['History', () => <HistoryScreen />, 'history-loading', 'history-retry', SIXTY_SECONDS],
  ])('%s waits no longer than its time limit, then offers to try again', async (_screen, build, loading, retry, limit) => {
    await renderOnStack(build);
    await act(() => jest.advanceTimersByTimeAsync(limit - 1_000));
    expect(screen.getByTestId(loading)).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.getByTestId(retry)).toBeTruthy();
    expect(screen.queryByTestId(loading)).toBeNull();
  });
});
