import { PlaceholderScreen } from '../../widgets/public/placeholder_screen';

export function RecipeScreen() {
  return <PlaceholderScreen title="Recipes" testID="recipe-screen" />;
}
