import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { routesApp } from './core/routes/register_routes';
import { forgetPage, navigatorKey, renderPage, type RootStackParamList } from './core/utils/navigation';
import { BasketProviderRoot } from './core/utils/provider/basket_provider';

export const APP_TITLE = 'Velta App';

const Stack = createNativeStackNavigator<RootStackParamList>();

type TableRoute = keyof typeof routesApp;

function tableScreen<K extends TableRoute>(name: K) {
  return function Route({ route }: NativeStackScreenProps<RootStackParamList, K>) {
    return routesApp[name](route.params as RootStackParamList[K]);
  };
}

const routeComponents = Object.fromEntries(
  (Object.keys(routesApp) as TableRoute[]).map((name) => [name, tableScreen(name)]),
) as { [K in TableRoute]: ReturnType<typeof tableScreen<K>> };

function PageRoute({ route }: NativeStackScreenProps<RootStackParamList, '/page'>) {
  const { pageId } = route.params;
  useEffect(() => () => forgetPage(pageId), [pageId]);
  return renderPage(pageId);
}

/** The root: basket holder, the route stack bound to `navigatorKey`, the named routes, "/" first. */
export default function MyApp() {
  // Icon glyphs would show as empty boxes on the web until their font is in.
  const [fontsLoaded, fontError] = useFonts(MaterialIcons.font);
  if (!fontsLoaded && !fontError) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="app-loading">
        <ActivityIndicator />
      </View>
    );
  }
  return (
    <SafeAreaProvider>
      <BasketProviderRoot>
        <NavigationContainer ref={navigatorKey} documentTitle={{ formatter: () => APP_TITLE }}>
          <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
            {(Object.keys(routesApp) as TableRoute[]).map((name) => (
              <Stack.Screen key={name} name={name} component={routeComponents[name] as never} />
            ))}
            <Stack.Screen name="/page" component={PageRoute} />
          </Stack.Navigator>
        </NavigationContainer>
      </BasketProviderRoot>
    </SafeAreaProvider>
  );
}
