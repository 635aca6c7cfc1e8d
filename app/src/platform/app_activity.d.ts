/**
 * Runs `then` whenever the app may reach the backend again: it came back to the foreground, or the device came
 * back online. Answers the function that stops it.
 */
export declare function whenAppActive(then: () => void): () => void;
