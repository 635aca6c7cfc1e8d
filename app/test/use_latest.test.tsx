import { renderHook } from '@testing-library/react-native';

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
