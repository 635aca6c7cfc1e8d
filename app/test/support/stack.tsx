import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';
import { View } from 'react-native';

// The route table hands itself to the navigation, so that screens open one another by name.
import '../../src/core/routes/register_routes';
import { forgetPage, navigatorKey, renderPage, type RootStackParamList } from '../../src/core/utils/navigation';
import { BasketProviderRoot } from '../../src/core/utils/provider/basket_provider';

// One route beyond the app's own: the screen under test, opened over the first page.
type TestStack = RootStackParamList & { '/opened': undefined };
const Stack = createNativeStackNavigator<TestStack>();

function PageRoute({ route }: NativeStackScreenProps<RootStackParamList, '/page'>) {
  const { pageId } = route.params;
  useEffect(() => () => forgetPage(pageId), [pageId]);
  return renderPage(pageId);
}

/**
 * The root's pieces a screen needs (the basket holder and the app's route
 * stack), with `element` as the first page, so that pushPage and going back work.
 */
export function renderStack(element: ReactElement, opened?: () => ReactElement) {
  const First = () => element;
  return render(
    <BasketProviderRoot>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/" component={First} />
          <Stack.Screen name="/page" component={PageRoute} />
          {opened && <Stack.Screen name="/opened">{opened}</Stack.Screen>}
        </Stack.Navigator>
      </NavigationContainer>
    </BasketProviderRoot>,
  );
}

/** Opens the screen as a page over a base page ("base-screen"), so that closing it pops it. */
export async function renderOnStack(build: () => ReactElement) {
  const utils = renderStack(<View testID="base-screen" />, build);
  await screen.findByTestId('base-screen');
  await act(async () => navigatorKey.navigate('/opened' as never));
  return utils;
}

/** Lets pending replies land. */
export async function settle(ms = 30) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}
