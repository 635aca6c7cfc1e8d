import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { dialProps, linkProps } from '../../../platform/phone_dial';
import { telLink } from '../../domain/care/call_advice';
import { greyColor30, headerTitleStyle, purpleColor } from '../../utils/style';
import { AppBarIconWidget } from '../public/app_bar_icon_widget';

/** A page of the care screens: back control, title, a column that scrolls; a spinner until `loaded`. */
export function CarePage({
  title,
  testID,
  onBack,
  loaded = true,
  children,
}: {
  title: string;
  testID: string;
  onBack(): void;
  loaded?: boolean;
  children: ReactNode;
}) {
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID={testID}>
      <View style={styles.topBar}>
        <AppBarIconWidget testID={`${testID}-back`} icon="arrow-back" onPress={onBack} accessibilityLabel="Back" />
      </View>
      {loaded ? (
        <ScrollView
          contentContainerStyle={styles.column}
          keyboardShouldPersistTaps="handled"
          testID={`${testID}-scroll`}
          // A keyboard can reach the column, and so scroll it, in a browser.
          focusable
        >
          <Text style={[headerTitleStyle, styles.title]} accessibilityRole="header">
            {title}
          </Text>
          {children}
        </ScrollView>
      ) : (
        <View style={styles.loading} testID={`${testID}-loading`}>
          <ActivityIndicator size="large" color={purpleColor.css} accessibilityLabel="Loading" />
        </View>
      )}
    </SafeAreaView>
  );
}

export function CareText({ children, testID, strong = false }: { children: ReactNode; testID?: string; strong?: boolean }) {
  return (
    <Text style={[styles.text, strong && styles.strong]} testID={testID}>
      {children}
    </Text>
  );
}

export function CareHeading({ children }: { children: ReactNode }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

interface FieldProps {
  label: string;
  value: string;
  onChange(text: string): void;
  keyboard: 'phone' | 'name' | 'decimal';
  /** The field's message, shown below it. */
  problem?: string | null;
  testID: string;
}

const KEYBOARDS: Record<FieldProps['keyboard'], KeyboardTypeOptions> = { phone: 'phone-pad', name: 'default', decimal: 'decimal-pad' };

/** An optional one-line field; its check is the screen's, its message shows below it. */
export function CareField({ label, value, onChange, keyboard, problem, testID }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        keyboardType={KEYBOARDS[keyboard]}
        autoCapitalize={keyboard === 'name' ? 'words' : 'none'}
        autoComplete={keyboard === 'phone' ? 'tel' : keyboard === 'name' ? 'name' : 'off'}
        maxLength={keyboard === 'phone' ? 30 : keyboard === 'name' ? 60 : 6}
        style={[styles.input, problem ? styles.invalid : null]}
      />
      <Text style={styles.problem} testID={`${testID}-error`} accessibilityLiveRegion="polite">
        {problem ?? ''}
      </Text>
    </View>
  );
}

/** A plain button of the care screens, at least 44 points high. */
export function CareButton({
  label,
  onPress,
  testID,
  filled = false,
}: {
  label: string;
  onPress(): void;
  testID: string;
  filled?: boolean;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={[styles.button, filled && styles.filled]}>
      <Text style={[styles.buttonText, filled && styles.filledText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  topBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  column: { paddingHorizontal: 20, paddingBottom: 40 },
  title: { marginBottom: 8 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 15, color: '#333333', lineHeight: 21, marginVertical: 6 },
  strong: { fontWeight: '700' },
  heading: { fontSize: 16, fontWeight: '700', color: '#222222', marginTop: 18, marginBottom: 4 },
  field: { width: '100%', marginVertical: 6 },
  label: { color: greyColor30.css, fontSize: 14, marginBottom: 4 },
  input: {
    width: '100%',
    minHeight: 44,
    borderWidth: 1,
    borderColor: '#8a8a8a',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: '#222222',
    backgroundColor: '#ffffff',
  },
  invalid: { borderColor: '#B00020' },
  problem: { color: '#B00020', fontSize: 12, marginTop: 2, minHeight: 14 },
  button: {
    minHeight: 44,
    marginTop: 14,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: purpleColor.css,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  filled: { backgroundColor: purpleColor.css },
  topAction: { minHeight: 44, minWidth: 44, paddingHorizontal: 12, marginRight: 8, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: purpleColor.css, fontWeight: '700', fontSize: 15 },
  filledText: { color: '#ffffff' },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 8 },
  emergency: { fontSize: 14, color: '#333333', lineHeight: 22 },
  target: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  link: { color: purpleColor.css, fontWeight: '700', textDecorationLine: 'underline' },
  source: { fontSize: 13, color: '#444444', lineHeight: 20 },
});

/** Whose advice a text is: the publisher and the title, a link (a full touch target) that opens the page. */
export function SourceLink({ source, testID }: { source: { publisher: string; title: string; url: string }; testID: string }) {
  return (
    <Pressable {...linkProps(source.url)} accessibilityRole="link" testID={testID} style={styles.target}>
      <Text style={styles.source}>
        {'Source: '}
        <Text style={styles.link}>{`${source.publisher}, "${source.title}"`}</Text>
      </Text>
    </Pressable>
  );
}

/** "If you feel very unwell or cannot reach them, call 999", the number a link (a full touch target) that dials it. */
export function EmergencyLine({ emergencyNumber, testID }: { emergencyNumber: string; testID: string }) {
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
        <Text style={[styles.emergency, styles.link]}>{emergencyNumber}</Text>
      </Pressable>
    </View>
  );
}

/** "Call my care team" when its number is kept on the phone, and the emergency number, both dialling. */
export function CallLinks({ careTeamNumber, emergencyNumber, testID }: { careTeamNumber: string; emergencyNumber: string; testID: string }) {
  return (
    <View>
      {careTeamNumber.trim() !== '' && (
        <Pressable
          {...dialProps(telLink(careTeamNumber))}
          testID={`${testID}-call-team`}
          accessibilityRole="link"
          accessibilityLabel={`Call my care team, ${careTeamNumber}`}
          style={[styles.button, styles.filled]}
        >
          <Text style={[styles.buttonText, styles.filledText]}>Call my care team</Text>
        </Pressable>
      )}
      <EmergencyLine emergencyNumber={emergencyNumber} testID={`${testID}-emergency`} />
    </View>
  );
}

/** The top-bar control that opens "When to call". */
export function WhenToCallButton({ onPress, testID }: { onPress(): void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityHint="Opens when to call your care team"
      onPress={onPress}
      style={styles.topAction}
    >
      <Text style={styles.buttonText}>When to call</Text>
    </Pressable>
  );
}
