export function dialProps(telUrl: string): { href?: string; onPress?: () => void } {
  // react-native-web draws a pressable with href as a link; the browser follows it on a tap.
  return { href: telUrl };
}

export function linkProps(url: string): { href?: string; hrefAttrs?: { target: string; rel: string } } {
  // A new tab, so that the app keeps its place.
  return { href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } };
}
