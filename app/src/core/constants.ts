import { resolveBaseUrl } from '../platform/config';

let baseUrlCache: string | null = null;
let randomUserCache: string | null = null;

export const ApiConstants = {
  /** The backend's origin, a setting of the build. */
  get baseUrl(): string {
    baseUrlCache ??= resolveBaseUrl();
    return baseUrlCache;
  },
  /** Full address of the identity bootstrap call, worked out on first use. */
  get getRandomUser(): string {
    randomUserCache ??= `${ApiConstants.baseUrl}/api/v1/users/random`;
    return randomUserCache;
  },
  /** Tests point the app elsewhere; production never calls this. */
  resetForTesting(baseUrl?: string): void {
    baseUrlCache = baseUrl ?? null;
    randomUserCache = null;
  },
};
