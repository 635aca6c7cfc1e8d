import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { HexColor, purpleColor, titleCardStyle } from '../../utils/style';
import { CenterCard } from '../public/center_card';

/** The home screen's way into the History screen, under the three log tiles. */
export function HistoryEntryRow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable testID="home-tile-history" accessibilityRole="button" accessibilityLabel="Open History" onPress={onPress} style={styles.row}>
      <CenterCard color={HexColor('#ffffff')} width="100%">
        <View style={styles.inner}>
          <MaterialIcons name="bar-chart" size={24} color={purpleColor.css} />
          <Text style={[titleCardStyle, styles.title]}>History</Text>
          <MaterialIcons name="chevron-right" size={24} color={purpleColor.css} />
        </View>
      </CenterCard>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 44 },
  inner: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 8 },
  title: { flex: 1 },
});
