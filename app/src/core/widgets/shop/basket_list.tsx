import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../public/icon';
import type { BasketModel } from '../../data/models/basket_model';
import { sessionBackgroundColor, sessionButtonColor, sessionTitleColor, touchArea } from '../../utils/style';

const PRODUCT_SAMPLE = require('../../../../assets/images/product-sample.png');

/** One basket row: product picture and title, the count and a plus button. */
export function BasketList({ basket, testID = 'basket-row' }: { basket: BasketModel; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.side}>
        <Image source={PRODUCT_SAMPLE} style={styles.picture} testID={`${testID}-image`} />
        <Text style={[styles.text, styles.title]}>{basket.title}</Text>
      </View>
      <View style={styles.side}>
        <Text style={styles.text} testID={`${testID}-count`}>
          {basket.countText}
        </Text>
        <Pressable
          testID={`${testID}-add`}
          accessibilityRole="button"
          accessibilityLabel={`Add ${basket.title}`}
          onPress={() => undefined}
          style={touchArea(22)}
        >
          <Icon name="add" size={22} color={sessionButtonColor.css} />
        </Pressable>
      </View>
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
    padding: 10,
    marginVertical: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  side: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  picture: { width: 40, height: 40, borderRadius: 6 },
  text: { color: sessionTitleColor.css, fontSize: 14 },
  title: { marginLeft: 0 },
});
