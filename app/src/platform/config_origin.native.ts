// A phone has no page origin; without a build setting the backend is assumed
// on the same machine (an emulator with port forwarding, or a dev build).
export function defaultBaseUrl(): string {
  return 'http://127.0.0.1:8080';
}
