/*
 * Runs the history screen's share action against a backend that leaves some requests pending for
 * good, and moves a fake clock by hand to see when the report goes out. The fake client answers
 * history and treatments and holds the rest, the memory output records what was shared, and the
 * clock alone decides when the screen gives up waiting. Client, output and clock are replaced
 * globally, so they are put back after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HistoryScreen, SHARE_LABEL } from '../src/core/screens/history_screen';
import { SIXTY_SECONDS } from '../src/core/data/api/request';
import { createFetchClient, getHttpClient, setHttpClient } from '../src/platform/http';
import { setReportOutput } from '../src/platform/report_output';
import { MemoryReportOutput } from '../src/platform/report_output_memory';
import { signIn } from './support/backend';
import { renderOnStack } from './support/stack';
import { historyJson, RECORDS, TODAY } from './history/fixtures';

// The other tabs' bodies are not under test here.
jest.mock('../src/core/screens/home_screen', () => ({ HomeScreen: () => null }));

/** A backend that answers only what `answers` gives a body for, and takes every other request without ever answering. */
function backend(answers: (url: URL) => string | null) {
  return createFetchClient((input) => {
    const body = answers(new URL(String(input)));
    // This promise neither resolves nor rejects, so no error path can end the wait; only a time
    // limit in the app can.
    if (body === null) return new Promise<Response>(() => {});
    const bytes = new TextEncoder().encode(body);
    return Promise.resolve({
      status: 200,
      headers: { get: () => 'application/json; charset=utf-8' },
      arrayBuffer: async () => bytes.buffer,
    } as unknown as Response);
  });
}

/**
 * The async variant lets promise callbacks run between timers, and act applies the state updates
 * they cause.
 */
const passTime = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('a backend that never answers', () => {
  const real = getHttpClient();
  beforeEach(() => {
    signIn('58', 's3cret');
    jest.useFakeTimers({ now: TODAY });
  });
  afterEach(() => {
    jest.useRealTimers();
    setHttpClient(real);
    setReportOutput(null);
  });

  it('the summary for the care team goes out without the guidance once its time is up', async () => {
    const output = new MemoryReportOutput();
    setReportOutput(output);
    setHttpClient(
      backend((url) => {
        if (url.pathname.endsWith('/history')) return historyJson(RECORDS, url.searchParams.get('from')!, url.searchParams.get('to')!);
        if (url.pathname.endsWith('/treatments')) return '{"status":404,"message":"Not Found","data":null}';
        return null;
      }),
    );
    await renderOnStack(() => <HistoryScreen />);
    await passTime(100);
    fireEvent.press(screen.getByRole('button', { name: SHARE_LABEL }));
    // One second short of the limit nothing may have gone out; the next 1,000 ms complete it.
    await passTime(SIXTY_SECONDS - 1_000);
    expect(output.shared).toEqual([]);
    await passTime(1_000);
    expect(output.shared).toHaveLength(1);
    expect(screen.queryByTestId('history-share-error')).toBeNull();
  });
});
