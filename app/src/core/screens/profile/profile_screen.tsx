import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { openScreen, pushPage } from '../../utils/navigation';
import { backgroundProfileLabel, headerTitleStyle } from '../../utils/style';
import { RecordMenuSection } from '../record/record_menu_section';
import { RemindersScreen } from '../reminders/reminders_screen';
import { PersonalInformationScreen } from './personal_information_screen';
import { ProfileCancerScreen } from './profile_cancer_screen';

/** The menu's entries in order: each opens a form of its own or a screen by its route name. */
const ENTRIES: readonly { testID: string; label: string; hint: string; open: () => void }[] = [
  {
    testID: 'profile-personal-information',
    label: 'Personal Information',
    hint: 'Opens the personal information form',
    open: () => pushPage(() => <PersonalInformationScreen />),
  },
  {
    testID: 'profile-cancer-information',
    label: 'Cancer Information',
    hint: 'Opens the cancer information form',
    open: () => pushPage(() => <ProfileCancerScreen />),
  },
  {
    testID: 'profile-care-team',
    label: 'My care team',
    hint: "Opens your care team's numbers",
    open: () => openScreen('/care-team-screen'),
  },
  {
    testID: 'profile-care-access',
    label: 'Care team access',
    hint: 'Opens the codes that let your care team look at your diary',
    open: () => openScreen('/care-access-screen'),
  },
  { testID: 'profile-reminders', label: 'Reminders', hint: 'Opens your reminders', open: () => pushPage(() => <RemindersScreen />) },
];

/** The profile menu: personal information and cancer information, each its own form. */
export function ProfileScreen() {
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="profile-screen">
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={headerTitleStyle} accessibilityRole="header">
          Profile
        </Text>
        {ENTRIES.map((entry) => (
          <Pressable
            key={entry.testID}
            testID={entry.testID}
            accessibilityRole="button"
            accessibilityHint={entry.hint}
            onPress={entry.open}
            style={styles.entry}
          >
            <Text style={styles.entryText}>{entry.label}</Text>
          </Pressable>
        ))}
        <RecordMenuSection />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  // Room at the end for the bottom bar the main screen lays over this tab.
  column: { padding: 20, paddingBottom: 120 },
  entry: {
    width: '100%',
    backgroundColor: backgroundProfileLabel.css,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginTop: 14,
  },
  entryText: { fontSize: 15, color: '#333333', textAlign: 'left' },
});
