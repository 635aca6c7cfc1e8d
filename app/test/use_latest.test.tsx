import { act, renderHook } from '@testing-library/react-native';

import { CALL_FAILED, useCall } from '../src/core/utils/use_call';
import { useLatest } from '../src/core/utils/use_latest';

// A step asks ("ask A"; "ask C@meal2" uses its own key), answers ("reply A" counts the reply
// if its check still holds), drops the default key, or closes the screen.
type Step = `ask ${string}` | `reply ${string}` | 'drop' | 'unmount';

describe('useLatest', () => {
  it.each<[string, Step[], string[]]>([
    ['each reply before the next request', ['ask A', 'reply A', 'ask B', 'reply B'], ['A', 'B']],
    ['replies in request order', ['ask A', 'ask B', 'reply A', 'reply B'], ['B']],
    ['replies in reverse order', ['ask A', 'ask B', 'reply B', 'reply A'], ['B']],
    ['a reply after the screen closed', ['ask A', 'unmount', 'reply A'], []],
    ['the newest reply after the screen closed', ['ask A', 'ask B', 'reply A', 'unmount', 'reply B'], []],
    ['keys do not replace each other', ['ask A@meal1', 'ask B@meal2', 'reply B', 'reply A'], ['B', 'A']],
    [
      'a newer request of the same key among others',
      ['ask A@meal1', 'ask B@meal2', 'ask C@meal1', 'reply A', 'reply B', 'reply C'],
      ['B', 'C'],
    ],
    ['a drop discards what was asked before it', ['ask A', 'drop', 'reply A', 'ask B', 'reply B'], ['B']],
  ])('%s', (_, steps, counted) => {
    const { result, unmount } = renderHook(() => useLatest());
    const checks = new Map<string, () => boolean>();
    const seen: string[] = [];
    for (const step of steps) {
      if (step === 'drop') result.current.drop();
      else if (step === 'unmount') unmount();
      else if (step.startsWith('ask ')) {
        const [name, key] = step.slice(4).split('@');
        checks.set(name, result.current.begin(key));
      } else {
        const name = step.slice(6);
        if (checks.get(name)!()) seen.push(name);
      }
    }
    expect(seen).toEqual(counted);
  });

  it('keeps the same functions across redraws, so effects that use them do not run again', () => {
    const { result, rerender } = renderHook(() => useLatest());
    const first = result.current;
    const check = first.begin();
    rerender({});
    expect(result.current.begin).toBe(first.begin);
    expect(result.current.drop).toBe(first.drop);
    // A redraw is no new request.
    expect(check()).toBe(true);
  });
});

/** Calls that answer only when the test says so, in any order. */
function heldCalls() {
  const pending: ((answer: string | typeof CALL_FAILED) => void)[] = [];
  const load = jest.fn(() => new Promise<string | typeof CALL_FAILED>((resolve) => pending.push(resolve)));
  const answer = async (index: number, value: string | typeof CALL_FAILED) => act(async () => pending[index](value));
  return { load, answer };
}

describe('useCall', () => {
  it('shows the newest answer only: a reply overtaken by a retry or by a new key is ignored', async () => {
    const { load, answer } = heldCalls();
    const { result, rerender } = renderHook(({ key }: { key: number }) => useCall(load, { key }), { initialProps: { key: 7 } });
    expect([result.current.loading, result.current.value]).toEqual([true, undefined]);
    await answer(0, CALL_FAILED);
    expect([result.current.loading, result.current.failed]).toEqual([false, true]);

    act(() => result.current.run());
    expect([result.current.loading, result.current.failed]).toEqual([true, false]);
    rerender({ key: 30 });
    expect(load).toHaveBeenCalledTimes(3);
    await answer(2, 'thirty days');
    await answer(1, 'seven days, late');
    expect(result.current).toMatchObject({ value: 'thirty days', loading: false, failed: false });

    // A failure keeps the last answer to show beside it.
    act(() => result.current.run());
    await answer(3, CALL_FAILED);
    expect(result.current).toMatchObject({ value: 'thirty days', failed: true });
  });

  it('asks nothing until run when lazy', async () => {
    const { load, answer } = heldCalls();
    const { result } = renderHook(() => useCall(load, { lazy: true }));
    expect([load.mock.calls.length, result.current.loading]).toEqual([0, false]);
    act(() => result.current.run());
    expect(result.current.loading).toBe(true);
    await answer(0, 'made');
    expect(result.current).toMatchObject({ value: 'made', loading: false });
  });

  it('counts a rejected load as a failure', async () => {
    const { result } = renderHook(() => useCall(() => Promise.reject(new Error('store refused'))));
    await act(async () => undefined);
    expect(result.current).toMatchObject({ loading: false, failed: true });
  });
});
