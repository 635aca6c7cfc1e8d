import { StyleSheet, View } from 'react-native';

import { PageAction, PageText } from './page_kit';

export const PAGE_NOT_LOADED = 'This page could not be loaded. Check your connection.';

/** Stands where a screen whose script did not arrive would be; the rest of the app stays as it is. */
export function PageNotLoaded({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.box} testID="page-not-loaded" role="alert">
      <PageText>{PAGE_NOT_LOADED}</PageText>
      <PageAction label="Try again" onPress={onRetry} testID="page-not-loaded-retry" filled />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#ffffff' },
});
