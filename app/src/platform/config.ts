import { defaultBaseUrl } from './config_origin';

/** The backend's origin: the build setting, else the platform's default. No trailing "/". */
export function resolveBaseUrl(): string {
  // Written out in full so the bundler inlines the build setting.
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  return (configured && configured.trim() !== '' ? configured.trim() : defaultBaseUrl()).replace(/\/+$/, '');
}

/** The number phones route to emergency services where most patients live; a build can set another. */
export const DEFAULT_EMERGENCY_NUMBER = '112';

/** The emergency number the app names beside the care team's: the build setting, else "112". */
export function resolveEmergencyNumber(): string {
  // Written out in full so the bundler inlines the build setting.
  const configured = process.env.EXPO_PUBLIC_EMERGENCY_NUMBER?.trim();
  // Only a dialable number: a stray setting must not leave the patient with nothing to call.
  return configured && /^\+?[0-9]{2,15}$/.test(configured) ? configured : DEFAULT_EMERGENCY_NUMBER;
}
