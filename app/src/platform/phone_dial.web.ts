export function dialProps(telUrl: string): { href?: string; onPress?: () => void } {
  // react-native-web draws a pressable with href as a link; the browser follows it on a tap.
  return { href: telUrl };
}
