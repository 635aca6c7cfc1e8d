import { defaultBaseUrl } from './config_origin';

/** The backend's origin: the build setting, else the platform's default. No trailing "/". */
export function resolveBaseUrl(): string {
  // Written out in full so the bundler inlines the build setting.
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  return (configured && configured.trim() !== '' ? configured.trim() : defaultBaseUrl()).replace(/\/+$/, '');
}

/**
 * The emergency number a build sets (a hospital's own build), or null: then the app goes by the device's region.
 * Only a dialable number counts, so that a stray setting cannot leave the patient with nothing to call.
 */
export function configuredEmergencyNumber(): string | null {
  // Written out in full so the bundler inlines the build setting.
  const configured = process.env.EXPO_PUBLIC_EMERGENCY_NUMBER?.trim();
  return configured && /^\+?[0-9]{2,15}$/.test(configured) ? configured : null;
}
