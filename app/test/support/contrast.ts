import { AccessibilityInfo, Platform } from 'react-native';

/** WCAG contrast ratio of two opaque "#RRGGBB" colours (an "#RRGGBBAA" one is read without its alpha). */
export function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** Makes the system answer that it asks for more contrast (or not); restore with jest.restoreAllMocks. */
export function askMoreContrast(more: boolean) {
  jest
    .spyOn(AccessibilityInfo, Platform.OS === 'android' ? 'isHighTextContrastEnabled' : 'isDarkerSystemColorsEnabled')
    .mockResolvedValue(more);
}
