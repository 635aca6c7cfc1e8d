import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../public/icon';
import type { DrugModel } from '../../data/models/drug_model';
import type { Sessions } from '../../data/models/treatment_model';
import { usePalette } from '../../utils/provider/palette_provider';
import { sessionTitleColor, touchArea } from '../../utils/style';

interface Props {
  drug: DrugModel;
  session: Sessions;
  onRemove: (session: Sessions, drug: DrugModel) => void;
  testID?: string;
  /** A line under the drug ("Waiting to send"), or null. */
  note?: string | null;
}

/** One drug of a session, with the icon that takes it off the session. */
export function DrugWidget({ drug, session, onRemove, testID, note }: Props) {
  const palette = usePalette();
  const row = (
    <View style={styles.row} testID={testID}>
      <Text style={styles.title}>{drug.title ?? ''}</Text>
      <Pressable
        testID={testID ? `${testID}-delete` : undefined}
        accessibilityRole="button"
        accessibilityLabel={`Remove ${drug.title ?? 'this drug'} from the session`}
        onPress={() => onRemove(session, drug)}
        style={touchArea(22)}
      >
        <Icon name="delete" size={22} color={palette.trash} />
      </Pressable>
    </View>
  );
  if (!note) return row;
  return (
    <View>
      {row}
      <Text style={styles.note} testID={testID ? `${testID}-note` : undefined}>
        {note}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 6 },
  title: { color: sessionTitleColor.css, fontSize: 14, flexShrink: 1 },
  note: { color: sessionTitleColor.css, fontSize: 13, marginTop: -4, marginBottom: 4 },
});
