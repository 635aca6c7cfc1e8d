import type { ReactNode } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';

import type { Color } from '../../utils/style';

interface Props {
  children: ReactNode;
  color: Color;
  width?: DimensionValue;
  testID?: string;
}

/** A small card with a light shadow around a column of children. */
export function CenterCard({ children, color, width, testID }: Props) {
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: color.css }]}>
      <View style={{ width, alignItems: 'center' }}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    padding: 12,
    margin: 6,
    alignItems: 'center',
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.12,
    shadowRadius: 4,
    elevation: 2,
  },
});
