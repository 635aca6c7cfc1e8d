import { AccessibilityInfo, Platform } from 'react-native';

/*
 * Android says "high contrast text"; iOS has no one switch, so "Increase Contrast"
 * (darker system colours) and "Bold Text" both count as asking for more contrast.
 */
export async function prefersMoreContrast(): Promise<boolean> {
  try {
    if (Platform.OS === 'android') return await AccessibilityInfo.isHighTextContrastEnabled();
    if (Platform.OS === 'ios') {
      const [darker, bold] = await Promise.all([AccessibilityInfo.isDarkerSystemColorsEnabled(), AccessibilityInfo.isBoldTextEnabled()]);
      return darker || bold;
    }
  } catch {
    // An older system without the question keeps the default look.
  }
  return false;
}

export function onMoreContrastChange(listener: (more: boolean) => void): () => void {
  const events =
    Platform.OS === 'android' ? (['highTextContrastChanged'] as const) : (['darkerSystemColorsChanged', 'boldTextChanged'] as const);
  // Either iOS setting alone does not tell the whole answer, so it is asked again.
  const again = () => void prefersMoreContrast().then(listener);
  const subscriptions = events.map((event) => AccessibilityInfo.addEventListener(event, again));
  return () => subscriptions.forEach((s) => s.remove());
}

export function markPalette(): void {}
