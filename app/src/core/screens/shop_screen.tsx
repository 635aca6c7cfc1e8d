import { PlaceholderScreen } from '../widgets/public/placeholder_screen';

export function ShopScreen() {
  return <PlaceholderScreen title="Shop" testID="shop-screen" />;
}
