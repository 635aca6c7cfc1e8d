import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Icon } from './core/widgets/public/icon';
import { startOutbox } from './core/data/api/outbox_start';
import { ConflictDialog } from './core/widgets/outbox/conflict_dialog';
import { watchRefusedKey } from './core/data/api/request';
import { routesApp } from './core/routes/register_routes';
import { AccessEndedScreen } from './core/screens/record/access_ended_screen';
import { recordSession, type SessionState } from './core/domain/record/record_session';
import { forgetPage, navigatorKey, renderPage, webLinking, type RootStackParamList } from './core/utils/navigation';
import { BasketProviderRoot } from './core/utils/provider/basket_provider';
import { PaletteProvider } from './core/utils/provider/palette_provider';
import { topUpReminders } from './core/utils/helper/reminders';
import { COLUMN_WIDTH } from './core/utils/use_column_width';

export const APP_TITLE = 'Velta App';

// A refused key ends access to the record the call was made on (see record_session).
watchRefusedKey(() => recordSession.watchCall());

const Stack = createNativeStackNavigator<RootStackParamList>();

type TableRoute = keyof typeof routesApp;

function tableScreen<K extends TableRoute>(name: K) {
  return function Route({ route }: NativeStackScreenProps<RootStackParamList, K>) {
    return routesApp[name](route.params as RootStackParamList[K]);
  };
}

const routeComponents = Object.fromEntries((Object.keys(routesApp) as TableRoute[]).map((name) => [name, tableScreen(name)])) as {
  [K in TableRoute]: ReturnType<typeof tableScreen<K>>;
};

function PageRoute({ route }: NativeStackScreenProps<RootStackParamList, '/page'>) {
  const { pageId } = route.params;
  useEffect(() => () => forgetPage(pageId), [pageId]);
  return renderPage(pageId);
}

/** Follows the record this phone works on (see record_session). */
function useRecordSession(): SessionState {
  const [state, setState] = useState(recordSession.state);
  useEffect(() => recordSession.subscribe(setState), []);
  return state;
}

/**
 * The root: basket holder, the route stack bound to `navigatorKey`, the named routes, "/" first.
 * Once the backend has refused this phone's key, "no longer has access" stands in for all of it;
 * a new or restored identity builds it all anew, from the splash screen.
 */
export default function MyApp() {
  const session = useRecordSession();
  // What waits on the device from an earlier run goes out as the app starts.
  useEffect(() => startOutbox(), []);
  // Session reminders are a rolling window: each start moves it on (asking for nothing).
  useEffect(() => void topUpReminders(), []);
  // The icon font starts loading at once. On the web the screen does not wait for it: its icons stay blank
  // until it is in (each icon draws itself once its font is), while the first screen and its calls go ahead.
  const [fontsLoaded, fontError] = useFonts(Icon.font);
  if (!fontsLoaded && !fontError && Platform.OS !== 'web') {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="app-loading">
        <ActivityIndicator />
      </View>
    );
  }
  return (
    <SafeAreaProvider>
      <PaletteProvider>
        {/* A wide window keeps the phone's column, centred; the column is the page's main landmark. */}
        <View style={styles.window}>
          <View style={styles.column} role="main" testID="app-column">
            {session.accessEnded ? (
              <AccessEndedScreen />
            ) : (
              <>
                <AppStack key={session.generation} />
                <ConflictDialog />
              </>
            )}
          </View>
        </View>
      </PaletteProvider>
    </SafeAreaProvider>
  );
}

/** The basket holder and the route stack of one record. */
function AppStack() {
  const [linking] = useState(webLinking);
  return (
    <BasketProviderRoot>
      <NavigationContainer ref={navigatorKey} linking={linking} documentTitle={{ formatter: () => APP_TITLE }}>
        <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
          {(Object.keys(routesApp) as TableRoute[]).map((name) => (
            <Stack.Screen key={name} name={name} component={routeComponents[name] as never} />
          ))}
          <Stack.Screen name="/page" component={PageRoute} />
        </Stack.Navigator>
      </NavigationContainer>
    </BasketProviderRoot>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: '#E9E9EE' },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center', backgroundColor: '#ffffff', overflow: 'hidden' },
});
