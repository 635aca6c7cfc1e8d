import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is still being built. */
export function PlaceholderScreen({ title, testID }: { title: string; testID: string }) {
  return (
    <View style={styles.screen} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 18, fontWeight: '700', color: '#4A4A4A' },
});
