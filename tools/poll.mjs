// The one way a test waits for something it cannot be told about: it asks again until the answer
// comes, and fails by name when it never does. Shared by the app's, the server's and the browser tests.

/**
 * Resolves with the first truthy answer of `check`, asked every `everyMs` for up to `withinMs`.
 * `what` names the awaited state in the failure (a function is read only then, so that it can
 * show the last state seen).
 */
export async function pollUntil(what, check, { withinMs = 15_000, everyMs = 100 } = {}) {
  const deadline = Date.now() + withinMs;
  for (;;) {
    const answer = await check();
    if (answer) return answer;
    if (Date.now() >= deadline) throw new Error(`never happened: ${typeof what === 'function' ? await what() : what}`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}
