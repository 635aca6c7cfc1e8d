import { PlaceholderScreen } from '../widgets/public/placeholder_screen';

export function MyHomePage({ title }: { title: string }) {
  return <PlaceholderScreen title={title} testID="sample-screen" />;
}
