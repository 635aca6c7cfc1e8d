import { StyleSheet, Text, View } from 'react-native';

import type { IngredientsModel } from '../../data/models/ingredients_model';
import { toTitleCase } from '../../utils/helper/string_extention';
import { useBasket } from '../../utils/provider/basket_provider';
import { sessionBackgroundColor, sessionTitleColor } from '../../utils/style';

/** "2 cup"; an amount of exactly "0.0" and the units "Unknown" and "Tiny" are left out. */
export function quantityText(ingredient: Pick<IngredientsModel, 'quantity' | 'unit'>): string {
  const quantity = ingredient.quantity === '0.0' ? '' : ingredient.quantity;
  const unit = ingredient.unit.split('Unknown').join('').split('Tiny').join('');
  return `${quantity} ${unit}`;
}

/** One ingredient line: its name at the left, the amount at the right. */
export function IngredientsList({ ingredient, testID }: { ingredient: IngredientsModel; testID?: string }) {
  useBasket();
  return (
    <View style={styles.card} testID={testID}>
      <Text style={[styles.text, styles.title]}>{toTitleCase(ingredient.title)}</Text>
      <Text style={styles.text} testID={testID ? `${testID}-quantity` : undefined}>
        {quantityText(ingredient)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: sessionBackgroundColor.css,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  text: { color: sessionTitleColor.css, fontSize: 14 },
  title: { flex: 1, marginRight: 8 },
});
