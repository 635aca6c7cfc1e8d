import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { navigatorKey, pushPage, renderPage, type RootStackParamList } from '../../src/core/utils/navigation';
import { BasketProviderRoot } from '../../src/core/utils/provider/basket_provider';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Base() {
  return <View testID="base-screen" />;
}

function Page({ route }: NativeStackScreenProps<RootStackParamList, '/page'>) {
  return renderPage(route.params.pageId);
}

/** The root's pieces that a screen needs: the basket holder and a route stack, with the screen pushed on a base page. */
export async function renderOnStack(build: () => ReactElement) {
  const utils = render(
    <BasketProviderRoot>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/" component={Base} />
          <Stack.Screen name="/page" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>
    </BasketProviderRoot>,
  );
  await screen.findByTestId('base-screen');
  await act(async () => pushPage(build));
  return utils;
}
