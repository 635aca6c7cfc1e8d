import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dialProps, linkProps } from '../../../platform/phone_dial';
import { telLink } from '../../domain/care/call_advice';
import { usePalette } from '../../utils/provider/palette_provider';
import { TOUCH_TARGET } from '../../utils/style';

/** Whose advice a text is: the publisher and the title, a link (a full touch target) that opens the page. */
export function SourceLink({ source, testID }: { source: { publisher: string; title: string; url: string }; testID: string }) {
  const { accent } = usePalette();
  return (
    <Pressable {...linkProps(source.url)} accessibilityRole="link" testID={testID} style={styles.target}>
      <Text style={styles.source}>
        {'Source: '}
        <Text style={[styles.link, { color: accent }]}>{`${source.publisher}, "${source.title}"`}</Text>
      </Text>
    </Pressable>
  );
}

/** "If you feel very unwell or cannot reach them, call 999", the number a link (a full touch target) that dials it. */
export function EmergencyLine({ emergencyNumber, testID }: { emergencyNumber: string; testID: string }) {
  const { accent } = usePalette();
  return (
    <View style={styles.line} testID={testID}>
      <Text style={styles.emergency}>{'If you feel very unwell or cannot reach them, call '}</Text>
      <Pressable
        {...dialProps(telLink(emergencyNumber))}
        accessibilityRole="link"
        // Begins with what the link shows, so that a voice command can call it by that.
        accessibilityLabel={`${emergencyNumber}, emergency services`}
        testID={`${testID}-call`}
        style={styles.target}
      >
        <Text style={[styles.emergency, styles.link, { color: accent }]}>{emergencyNumber}</Text>
      </Pressable>
    </View>
  );
}

/** "Call my care team" when its number is kept on the phone, and the emergency number, both dialling. */
export function CallLinks({
  careTeamNumber,
  emergencyNumber,
  testID,
}: {
  careTeamNumber: string;
  emergencyNumber: string;
  testID: string;
}) {
  const { accent } = usePalette();
  return (
    <View>
      {careTeamNumber.trim() !== '' && (
        <Pressable
          {...dialProps(telLink(careTeamNumber))}
          testID={`${testID}-call-team`}
          accessibilityRole="link"
          accessibilityLabel={`Call my care team, ${careTeamNumber}`}
          style={[styles.callTeam, { backgroundColor: accent }]}
        >
          <Text style={styles.callTeamText}>Call my care team</Text>
        </Pressable>
      )}
      <EmergencyLine emergencyNumber={emergencyNumber} testID={`${testID}-emergency`} />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 8 },
  emergency: { fontSize: 14, color: '#333333', lineHeight: 22 },
  link: { fontWeight: '700', textDecorationLine: 'underline' },
  target: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, justifyContent: 'center' },
  source: { fontSize: 13, color: '#444444', lineHeight: 20 },
  callTeam: {
    minHeight: 48,
    marginTop: 14,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  callTeamText: { color: '#ffffff', fontWeight: '700', fontSize: 15 },
});
