import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../../utils/provider/palette_provider';
import { HexColor, titleCardStyle } from '../../utils/style';
import { CenterCard } from '../public/center_card';

export const CHECK_IN_TITLE = "Today's check-in";
export const CHECK_IN_LINE = 'Temperature, symptoms and how you feel';
export const CHECKED_IN = 'Checked in today';
export const CHECK_IN_DUE = 'Your check-in for today is due';

/** The home screen's way into today's check-in, under the History row; it says when today's is done. */
export function CheckInEntryRow({ checkedIn, due = false, onPress }: { checkedIn: boolean; due?: boolean; onPress: () => void }) {
  const palette = usePalette();
  const line = checkedIn ? CHECKED_IN : due ? CHECK_IN_DUE : CHECK_IN_LINE;
  return (
    <Pressable testID="home-check-in" accessibilityRole="button" onPress={onPress} style={styles.row}>
      <CenterCard color={HexColor('#ffffff')} width="100%">
        <View style={styles.inner}>
          <MaterialIcons name={checkedIn ? 'check-circle' : 'thermostat'} size={24} color={palette.accent} />
          <View style={styles.texts}>
            <Text style={titleCardStyle}>{CHECK_IN_TITLE}</Text>
            <Text style={[styles.line, { color: palette.quietText }]} testID="home-check-in-line">
              {line}
            </Text>
          </View>
          <MaterialIcons name="chevron-right" size={24} color={palette.accent} />
        </View>
      </CenterCard>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 44 },
  inner: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 8 },
  texts: { flex: 1 },
  line: { fontSize: 13, marginTop: 2 },
});
