import { Linking } from 'react-native';

export function dialProps(telUrl: string): { href?: string; onPress?: () => void } {
  return {
    // A device without a dialler (a tablet) rejects; the number stays on screen to dial by hand.
    onPress: () => void Linking.openURL(telUrl).catch(() => {}),
  };
}

export function linkProps(url: string): { href?: string; onPress?: () => void } {
  return { onPress: () => void Linking.openURL(url).catch(() => {}) };
}
