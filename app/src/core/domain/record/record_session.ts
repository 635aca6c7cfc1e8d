/*
 * Which record this phone works on, as the root of the app sees it. A patient call answered 401
 * means this phone's access has ended (the record was moved with "Sign out other devices", or
 * erased elsewhere): the root then shows that instead of any screen. Replacing or clearing the
 * stored identity starts the app anew from the splash screen, on the new record.
 */

export interface SessionState {
  /** Moves on every new start; the root remounts everything below it. */
  generation: number;
  accessEnded: boolean;
}

type Listener = (state: SessionState) => void;

let state: SessionState = { generation: 0, accessEnded: false };
const listeners = new Set<Listener>();

function publish(next: SessionState): void {
  state = next;
  for (const l of [...listeners]) l(state);
}

export const recordSession = {
  get state(): SessionState {
    return state;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  /**
   * The backend refused this phone's secret. `generation` is the one the refused call was made
   * in: a refusal that arrives after a new start answers the record left behind, not this one.
   */
  endAccess(generation = state.generation): void {
    if (generation === state.generation && !state.accessEnded) publish({ ...state, accessEnded: true });
  },
  /** For a backend call about to go out: ends access if that call's key is refused, on this record only. */
  watchCall(): () => void {
    const generation = state.generation;
    return () => recordSession.endAccess(generation);
  },
  /** The stored identity was replaced or cleared: start again from the splash screen. */
  restart(): void {
    publish({ generation: state.generation + 1, accessEnded: false });
  },
  /** Tests start from a fresh state; production never calls this. */
  resetForTesting(): void {
    listeners.clear();
    state = { generation: 0, accessEnded: false };
  },
};
