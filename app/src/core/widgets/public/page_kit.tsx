import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePalette } from '../../utils/provider/palette_provider';
import { greyColor30, headerTitleStyle } from '../../utils/style';
import { AppBarIconWidget } from './app_bar_icon_widget';
import { LinearGradientButton } from './linear_gradient_button';

/**
 * The kit of the plain pages (the care team, when to call, the record's pages, the profile
 * forms): a top bar with the back button, the title, a column that scrolls, and the pieces
 * below. `backLabel` is what screen readers call the back button on that page.
 */
export function Page({
  title,
  subtitle,
  testID,
  onBack,
  backLabel,
  loaded = true,
  topLevel = false,
  children,
}: {
  title: string;
  /** A quieter line under the title. */
  subtitle?: string;
  testID: string;
  onBack(): void;
  backLabel: string;
  /** A spinner below the top bar until true. */
  loaded?: boolean;
  /** The title is the document's first heading: a page of its own in a browser, not a screen of the app. */
  topLevel?: boolean;
  children: ReactNode;
}) {
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID={testID}>
      <View style={styles.topBar}>
        <AppBarIconWidget testID={`${testID}-back`} onPress={onBack} accessibilityLabel={backLabel} />
      </View>
      {loaded ? (
        <ScrollView
          contentContainerStyle={styles.column}
          keyboardShouldPersistTaps="handled"
          testID={`${testID}-scroll`}
          // A keyboard can reach the column, and so scroll it, in a browser.
          focusable
        >
          <Text style={[headerTitleStyle, styles.title]} accessibilityRole="header" aria-level={topLevel ? 1 : undefined}>
            {title}
          </Text>
          {subtitle !== undefined && <Text style={styles.subtitle}>{subtitle}</Text>}
          {children}
        </ScrollView>
      ) : (
        <PageLoading testID={`${testID}-loading`} />
      )}
    </SafeAreaView>
  );
}

/** The spinner where a page's content will be. */
export function PageLoading({ testID }: { testID: string }) {
  const { accent } = usePalette();
  return (
    <View style={styles.loading} testID={testID}>
      <ActivityIndicator size="large" color={accent} accessibilityLabel="Loading" />
    </View>
  );
}

export type PageTone = 'plain' | 'strong' | 'warning' | 'error';

/** A paragraph of a page. */
export function PageText({ children, testID, tone = 'plain' }: { children: ReactNode; testID?: string; tone?: PageTone }) {
  const high = usePalette().name === 'high-contrast';
  return (
    <Text style={[styles.text, high && styles.black, tone !== 'plain' && styles[tone]]} testID={testID}>
      {children}
    </Text>
  );
}

export function PageHeading({ children }: { children: ReactNode }) {
  const high = usePalette().name === 'high-contrast';
  return (
    <Text style={[styles.heading, high && styles.black]} accessibilityRole="header">
      {children}
    </Text>
  );
}

interface FieldProps {
  label: string;
  value: string;
  onChange(text: string): void;
  keyboard: 'phone' | 'name' | 'decimal' | 'code' | 'time';
  /** The field's message, shown below it. */
  problem?: string | null;
  testID: string;
}

const KEYBOARDS: Record<FieldProps['keyboard'], KeyboardTypeOptions> = {
  phone: 'phone-pad',
  name: 'default',
  decimal: 'decimal-pad',
  code: 'default',
  time: 'numbers-and-punctuation',
};
const CAPITALS = { phone: 'none', name: 'words', decimal: 'none', code: 'characters', time: 'none' } as const;
// A time field may hold several times of day ("08:00, 20:00").
const MAX_LENGTHS = { phone: 30, name: 60, decimal: 6, code: 80, time: 60 } as const;

/** An optional one-line field; its check is the screen's, its message shows below it. */
export function PageField({ label, value, onChange, keyboard, problem, testID }: FieldProps) {
  const palette = usePalette();
  const high = palette.name === 'high-contrast';
  return (
    <View style={styles.field}>
      <Text style={[styles.label, high && { color: palette.quietText }]}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        keyboardType={KEYBOARDS[keyboard]}
        autoCapitalize={CAPITALS[keyboard]}
        autoComplete={keyboard === 'phone' ? 'tel' : keyboard === 'name' ? 'name' : 'off'}
        maxLength={MAX_LENGTHS[keyboard]}
        style={[styles.input, high && styles.inputHigh, problem ? styles.invalid : null]}
      />
      <Text style={styles.problem} testID={`${testID}-error`} accessibilityLiveRegion="polite">
        {problem ?? ''}
      </Text>
    </View>
  );
}

/**
 * The main action of a page: the white, bold label on the gradient bar. `height` is the
 * bar's (the forms keep the bar's own 40).
 */
export function PageButton({
  label,
  onPress,
  testID,
  busy = false,
  height = 48,
}: {
  label: string;
  onPress(): void;
  testID: string;
  /** Says "Please wait ..." and ignores taps. */
  busy?: boolean;
  height?: number;
}) {
  return (
    <View style={styles.button}>
      <LinearGradientButton testID={testID} height={height} onPress={busy ? () => {} : onPress} accessibilityLabel={label}>
        <Text style={styles.buttonText}>{busy ? 'Please wait ...' : label}</Text>
      </LinearGradientButton>
    </View>
  );
}

/** A framed action beside the main one (filled: the page's own main action), at least 44 points high. */
export function PageAction({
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
  const { accent } = usePalette();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.action, { borderColor: accent }, filled && { backgroundColor: accent }]}
    >
      <Text style={[styles.linkText, { color: filled ? '#ffffff' : accent }]}>{label}</Text>
    </Pressable>
  );
}

/** A quieter action: its label alone. */
export function PageLink({ label, onPress, testID }: { label: string; onPress(): void; testID: string }) {
  const { accent } = usePalette();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.link}>
      <Text style={[styles.linkText, { color: accent }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  topBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent', paddingHorizontal: 8 },
  column: { paddingHorizontal: 20, paddingBottom: 40 },
  title: { marginBottom: 8 },
  subtitle: { color: greyColor30.css, fontSize: 12, marginBottom: 12 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  text: { fontSize: 15, color: '#333333', lineHeight: 21, marginVertical: 6 },
  strong: { fontWeight: '700' },
  warning: { color: '#8A4B00', fontWeight: '600' },
  error: { color: '#C62828', fontWeight: '600' },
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
  button: { marginTop: 20 },
  buttonText: { color: '#ffffff', fontWeight: '700', fontSize: 15 },
  action: {
    minHeight: 44,
    marginTop: 14,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  link: { minHeight: 48, justifyContent: 'center', marginTop: 8 },
  linkText: { fontWeight: '700', fontSize: 15 },
  black: { color: '#000000' },
  inputHigh: { borderColor: '#505050', color: '#000000' },
});
