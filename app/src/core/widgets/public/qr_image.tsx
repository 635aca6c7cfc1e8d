import { StyleSheet, View } from 'react-native';

import { QrCode } from './qr_code_on_demand';

/** A code as a QR image to scan from this screen, on white with its quiet zone, named for screen readers by `label`. */
export function QrImage({ value, label, testID }: { value: string; label: string; testID: string }) {
  return (
    <View style={styles.qr} testID={testID} accessibilityRole="image" accessibilityLabel={label} accessible>
      <QrCode value={value} size={220} ecl="M" />
    </View>
  );
}

const styles = StyleSheet.create({
  qr: { marginTop: 20, alignSelf: 'center', padding: 12, backgroundColor: '#ffffff' },
});
