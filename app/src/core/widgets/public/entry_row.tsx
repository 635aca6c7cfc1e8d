import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './icon';
import { usePalette } from '../../utils/provider/palette_provider';
import { HexColor, titleCardStyle } from '../../utils/style';
import { CenterCard } from './center_card';

interface EntryRowProps {
  testID: string;
  icon: IconName;
  /** The palette's accent unless given. */
  iconColor?: string;
  title: string;
  /** A quiet second line under the title, with `${testID}-line`. */
  line?: string;
  /** Left out where the visible texts should name the button themselves. */
  accessibilityLabel?: string;
  onPress: () => void;
}

/** A full-width row of the home screen that opens a page: an icon, a title (and a line), a chevron. */
export function EntryRow({ testID, icon, iconColor, title, line, accessibilityLabel, onPress }: EntryRowProps) {
  const palette = usePalette();
  const color = iconColor ?? palette.accent;
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={onPress} style={styles.row}>
      <CenterCard color={HexColor('#ffffff')} width="100%">
        <View style={styles.inner}>
          <Icon name={icon} size={24} color={color} />
          <View style={styles.texts}>
            <Text style={titleCardStyle}>{title}</Text>
            {line !== undefined && (
              <Text style={[styles.line, { color: palette.quietText }]} testID={`${testID}-line`}>
                {line}
              </Text>
            )}
          </View>
          <Icon name="chevron-right" size={24} color={color} />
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
