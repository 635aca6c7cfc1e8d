import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { openScreen, pushPage } from '../../utils/navigation';
import { backgroundProfileLabel, headerTitleStyle } from '../../utils/style';
import { RecordMenuSection } from '../record/record_menu_section';
import { RemindersScreen } from '../reminders/reminders_screen';
import { PersonalInformationScreen } from './personal_information_screen';
import { ProfileCancerScreen } from './profile_cancer_screen';

/** The profile menu: personal information and cancer information, each its own form. */
export function ProfileScreen() {
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="profile-screen">
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={headerTitleStyle} accessibilityRole="header">
          Profile
        </Text>
        <Pressable
          testID="profile-personal-information"
          accessibilityRole="button"
          accessibilityHint="Opens the personal information form"
          onPress={() => pushPage(() => <PersonalInformationScreen />)}
          style={styles.entry}
        >
          <Text style={styles.entryText}>Personal Information</Text>
        </Pressable>
        <Pressable
          testID="profile-cancer-information"
          accessibilityRole="button"
          accessibilityHint="Opens the cancer information form"
          onPress={() => pushPage(() => <ProfileCancerScreen />)}
          style={styles.entry}
        >
          <Text style={styles.entryText}>Cancer Information</Text>
        </Pressable>
        <Pressable
          testID="profile-care-team"
          accessibilityRole="button"
          accessibilityHint="Opens your care team's numbers"
          onPress={() => openScreen('/care-team-screen')}
          style={styles.entry}
        >
          <Text style={styles.entryText}>My care team</Text>
        </Pressable>
        <Pressable
          testID="profile-care-access"
          accessibilityRole="button"
          accessibilityHint="Opens the codes that let your care team look at your diary"
          onPress={() => openScreen('/care-access-screen')}
          style={styles.entry}
        >
          <Text style={styles.entryText}>Care team access</Text>
        </Pressable>
        <Pressable
          testID="profile-reminders"
          accessibilityRole="button"
          accessibilityHint="Opens your reminders"
          onPress={() => pushPage(() => <RemindersScreen />)}
          style={styles.entry}
        >
          <Text style={styles.entryText}>Reminders</Text>
        </Pressable>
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
