import { defaultBaseUrl } from './config_origin';

/** The backend's origin: the build setting, else the platform's default. No trailing "/". */
export function resolveBaseUrl(): string {
  // Written out in full so the bundler inlines the build setting.
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  return (configured && configured.trim() !== '' ? configured.trim() : defaultBaseUrl()).replace(/\/+$/, '');
}
