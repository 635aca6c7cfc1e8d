import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Icon } from './core/widgets/public/icon';
import { setPageTitle } from './platform/page_address';
import { CARE_PAGE_TITLE, CareBoardScreen } from './core/screens/care_board/care_board_screen';
import { PaletteProvider } from './core/utils/provider/palette_provider';

/**
 * The care teams' page ("/care"): the whole window, no patient record of this browser's own, no route
 * stack. A browser fetches it only on that address, so the patient's app loads none of it.
 */
export default function CarePage() {
  // The icon font starts loading at once, and the board does not wait for it: an icon stays blank until
  // its font is in (it draws itself then), while the board's codes are read and its call goes out.
  useFonts(Icon.font);
  useEffect(() => setPageTitle(CARE_PAGE_TITLE), []);
  return (
    <SafeAreaProvider>
      <PaletteProvider>
        <View style={styles.window} role="main" testID="care-page">
          <CareBoardScreen />
        </View>
      </PaletteProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: '#ffffff' },
});
