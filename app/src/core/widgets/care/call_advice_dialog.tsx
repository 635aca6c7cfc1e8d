import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dialProps } from '../../../platform/phone_dial';
import { telLink } from '../../domain/care/call_advice';
import { usePalette } from '../../utils/provider/palette_provider';
import { dialogButton, DialogBox, DialogFrame } from '../public/dialog_frame';
import { EmergencyLine } from './call_links';

/** What the dialog shows: a title, the advice, and how soon (call_emergency puts the emergency number first). */
export interface ShownAdvice {
  urgency: string;
  title: string;
  advice: string;
  /** The day's other advice, most urgent first, listed below the first. */
  others?: readonly { advice: string }[];
}

interface Props {
  /** The advice to show; none keeps the dialog closed. */
  advice: ShownAdvice | null;
  /** The care team's 24-hour number as stored, or none. */
  careTeamNumber: string | null;
  emergencyNumber: string;
  onClose(): void;
  /** No number is stored: open the screen that keeps it. */
  onAddNumber(): void;
  testID?: string;
}

function CareTeamButton({
  careTeamNumber,
  filled,
  onAddNumber,
  testID,
}: Pick<Props, 'careTeamNumber' | 'onAddNumber'> & { filled: boolean; testID: string }) {
  const { accent } = usePalette();
  const box = filled ? [styles.primary, { backgroundColor: accent }] : [styles.secondary, { borderColor: accent }];
  const text = filled ? styles.primaryText : [styles.secondaryText, { color: accent }];
  return careTeamNumber !== null ? (
    <Pressable
      {...dialProps(telLink(careTeamNumber))}
      testID={`${testID}-call`}
      accessibilityRole="link"
      // Begins with what the link shows, so that a voice command can call it by that.
      accessibilityLabel={`Call ${careTeamNumber}, your care team`}
      style={box}
    >
      <Text style={text}>{`Call ${careTeamNumber}`}</Text>
    </Pressable>
  ) : (
    <Pressable testID={`${testID}-add-number`} accessibilityRole="button" onPress={onAddNumber} style={box}>
      <Text style={text}>Add your care team's number</Text>
    </Pressable>
  );
}

/**
 * Advice to call after an entry. It only advises: the entry has been saved already (or the save has said it
 * failed), and closing the dialog leaves the screen as it was. For an emergency the emergency number comes first.
 */
export function CallAdviceDialog({ advice, careTeamNumber, emergencyNumber, onClose, onAddNumber, testID = 'call-advice' }: Props) {
  const palette = usePalette();
  const high = palette.name === 'high-contrast';
  const team = { careTeamNumber, onAddNumber, testID };
  return (
    <DialogFrame label={advice?.title ?? 'Advice'} visible={advice !== null} onRequestClose={onClose}>
      {advice !== null && (
        <DialogBox testID={testID}>
          <Text style={[styles.title, high && styles.black]} testID={`${testID}-title`} accessibilityRole="header">
            {advice.title}
          </Text>
          <Text style={[styles.text, high && styles.black]} testID={`${testID}-advice`}>
            {advice.advice}
          </Text>
          {(advice.others ?? []).length > 0 && (
            <View testID={`${testID}-others`}>
              {advice.others!.map((o, i) => (
                <Text key={i} style={[styles.other, high && styles.black]} testID={`${testID}-other-${i}`}>
                  {o.advice}
                </Text>
              ))}
            </View>
          )}
          {advice.urgency === 'call_emergency' ? (
            <>
              <Pressable
                {...dialProps(telLink(emergencyNumber))}
                testID={`${testID}-emergency-call`}
                accessibilityRole="link"
                accessibilityLabel={`Call ${emergencyNumber}, emergency services`}
                style={[styles.primary, { backgroundColor: palette.accent }]}
              >
                <Text style={styles.primaryText}>{`Call ${emergencyNumber}`}</Text>
              </Pressable>
              <CareTeamButton {...team} filled={false} />
            </>
          ) : (
            <>
              <CareTeamButton {...team} filled />
              <EmergencyLine emergencyNumber={emergencyNumber} testID={`${testID}-emergency`} />
            </>
          )}
          <Pressable
            testID={`${testID}-close`}
            accessibilityRole="button"
            accessibilityLabel="Close the advice"
            onPress={onClose}
            style={styles.close}
          >
            <Text style={[styles.closeText, { color: palette.accent }]}>Close</Text>
          </Pressable>
        </DialogBox>
      )}
    </DialogFrame>
  );
}

const button = {
  minHeight: 48,
  marginTop: 18,
  borderRadius: 8,
  alignItems: 'center',
  justifyContent: 'center',
  paddingHorizontal: 16,
} as const;

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '700', color: '#222222', marginBottom: 10 },
  text: { fontSize: 16, color: '#222222', lineHeight: 22 },
  other: { fontSize: 15, color: '#222222', lineHeight: 21, marginTop: 10 },
  primary: button,
  primaryText: { color: '#ffffff', fontWeight: '700', fontSize: 16 },
  secondary: { ...button, marginTop: 12, borderWidth: 1, backgroundColor: '#ffffff' },
  secondaryText: { fontWeight: '700', fontSize: 16 },
  close: { ...dialogButton, alignSelf: 'flex-end', minWidth: 64, marginTop: 10, alignItems: 'center' },
  closeText: { fontWeight: '700', fontSize: 15 },
  black: { color: '#000000' },
});
