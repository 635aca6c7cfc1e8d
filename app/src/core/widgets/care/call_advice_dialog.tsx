import { Pressable, StyleSheet, Text } from 'react-native';

import { dialProps } from '../../../platform/phone_dial';
import { emergencyLine, telLink, type CallAdvice } from '../../domain/care/call_advice';
import { usePalette } from '../../utils/provider/palette_provider';
import { dialogButton, DialogBox, DialogFrame } from '../public/dialog_frame';

interface Props {
  /** The advice to show; none keeps the dialog closed. */
  advice: CallAdvice | null;
  /** The care team's 24-hour number as stored, or none. */
  careTeamNumber: string | null;
  emergencyNumber: string;
  onClose(): void;
  /** No number is stored: open the screen that keeps it. */
  onAddNumber(): void;
  testID?: string;
}

/**
 * Advice to call the care team after an entry was saved. It only advises: the
 * entry has been saved already, and closing the dialog leaves the screen as it was.
 */
export function CallAdviceDialog({ advice, careTeamNumber, emergencyNumber, onClose, onAddNumber, testID = 'call-advice' }: Props) {
  const palette = usePalette();
  const high = palette.name === 'high-contrast';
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
          {careTeamNumber !== null ? (
            <Pressable
              {...dialProps(telLink(careTeamNumber))}
              testID={`${testID}-call`}
              accessibilityRole="link"
              // Begins with what the link shows, so that a voice command can call it by that.
              accessibilityLabel={`Call ${careTeamNumber}, your care team`}
              style={[styles.primary, { backgroundColor: palette.accent }]}
            >
              <Text style={styles.primaryText}>{`Call ${careTeamNumber}`}</Text>
            </Pressable>
          ) : (
            <Pressable
              testID={`${testID}-add-number`}
              accessibilityRole="button"
              onPress={onAddNumber}
              style={[styles.primary, { backgroundColor: palette.accent }]}
            >
              <Text style={styles.primaryText}>Add your care team's number</Text>
            </Pressable>
          )}
          <Text style={[styles.emergency, high && styles.black]} testID={`${testID}-emergency`}>
            {emergencyLine(emergencyNumber)}
          </Text>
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

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '700', color: '#222222', marginBottom: 10 },
  text: { fontSize: 16, color: '#222222', lineHeight: 22 },
  primary: {
    minHeight: 48,
    marginTop: 18,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  primaryText: { color: '#ffffff', fontWeight: '700', fontSize: 16 },
  emergency: { fontSize: 14, color: '#333333', marginTop: 14 },
  close: { ...dialogButton, alignSelf: 'flex-end', minWidth: 64, marginTop: 10, alignItems: 'center' },
  closeText: { fontWeight: '700', fontSize: 15 },
  black: { color: '#000000' },
});
