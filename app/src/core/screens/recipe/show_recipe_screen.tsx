import type { Recipe } from '../../data/models/recipe_model';
import { PlaceholderScreen } from '../../widgets/public/placeholder_screen';

export function ShowRecipeScreen({ recipe }: { recipe: Recipe }) {
  return <PlaceholderScreen title={recipe.title} testID="show-recipe-screen" />;
}
