import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { descriptionDateStyle, headerTitleStyle, purpleColor } from '../../utils/style';
import { AppBarIconWidget } from '../public/app_bar_icon_widget';
import { LinearGradientButton } from '../public/linear_gradient_button';

/** A page about the record: the back button, its title and what it holds. */
export function RecordPage({ title, testID, children }: { title: string; testID: string; children: ReactNode }) {
  const navigation = useNavigation();
  return (
    <SafeAreaView style={styles.screen} testID={testID}>
      <View style={styles.topBar}>
        <AppBarIconWidget testID={`${testID}-back`} onPress={() => navigation.goBack()} accessibilityLabel="Close this page" />
      </View>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={headerTitleStyle} accessibilityRole="header">
          {title}
        </Text>
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

/** A paragraph of a record page. */
export function RecordText({
  children,
  testID,
  tone = 'plain',
}: {
  children: ReactNode;
  testID?: string;
  tone?: 'plain' | 'warning' | 'error';
}) {
  return (
    <Text
      style={[descriptionDateStyle, styles.text, tone === 'warning' && styles.warning, tone === 'error' && styles.error]}
      testID={testID}
    >
      {children}
    </Text>
  );
}

/** The main action of a record page. */
export function RecordButton({ label, onPress, testID, busy = false }: { label: string; onPress(): void; testID: string; busy?: boolean }) {
  return (
    <View style={styles.button}>
      <LinearGradientButton testID={testID} height={48} onPress={busy ? () => {} : onPress} accessibilityLabel={label}>
        <Text style={styles.buttonText}>{busy ? 'Please wait ...' : label}</Text>
      </LinearGradientButton>
    </View>
  );
}

/** A quieter action beside the main one. */
export function RecordLink({ label, onPress, testID }: { label: string; onPress(): void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.link}>
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  column: { paddingHorizontal: 20, paddingBottom: 40 },
  text: { marginTop: 12, fontSize: 15, lineHeight: 21, color: '#333333' },
  warning: { color: '#8A4B00', fontWeight: '600' },
  error: { color: '#C62828', fontWeight: '600' },
  button: { marginTop: 20 },
  buttonText: { color: '#ffffff', fontWeight: '700', fontSize: 15 },
  link: { minHeight: 48, justifyContent: 'center', marginTop: 8 },
  linkText: { color: purpleColor.css, fontWeight: '700', fontSize: 15 },
});
