// Served by the backend itself, the web app talks to its own origin.
export function defaultBaseUrl(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8080';
}
