import { resolveBaseUrl } from '../platform/config';

let baseUrlCache: string | null = null;

export const ApiConstants = {
  /** The backend's origin, a setting of the build. */
  get baseUrl(): string {
    baseUrlCache ??= resolveBaseUrl();
    return baseUrlCache;
  },
  /** Tests point the app elsewhere; production never calls this. */
  resetForTesting(baseUrl?: string): void {
    baseUrlCache = baseUrl ?? null;
  },
};
