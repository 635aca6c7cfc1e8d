import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Platform, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { KeyboardPanel } from '../../src/core/widgets/public/keyboard_panel';

const show = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const hide = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

function lift(): number {
  return StyleSheet.flatten(screen.getByTestId('panel').props.style).marginBottom ?? 0;
}

function bottomPadding(): number {
  return StyleSheet.flatten(screen.getByTestId('panel').props.style).paddingBottom ?? 0;
}

function emit(event: string, payload: object) {
  act(() => {
    DeviceEventEmitter.emit(event, payload);
  });
}

describe('KeyboardPanel', () => {
  it('rises by as much as the keyboard covers of the window, and drops when it closes', () => {
    const windowHeight = Dimensions.get('window').height;
    render(
      <KeyboardPanel testID="panel">
        <Text>fields</Text>
      </KeyboardPanel>,
    );
    expect(lift()).toBe(0);
    emit(show, { endCoordinates: { height: 300, screenY: windowHeight - 300, screenX: 0, width: 400 } });
    expect(lift()).toBe(300);
    emit(hide, { endCoordinates: { height: 0, screenY: windowHeight, screenX: 0, width: 400 } });
    expect(lift()).toBe(0);
    // A window that already shrank for the keyboard needs no lift.
    emit(show, { endCoordinates: { height: 300, screenY: windowHeight, screenX: 0, width: 400 } });
    expect(lift()).toBe(0);
  });

  it('keeps clear of the home indicator while the keyboard is closed, and leaves that strip to the keyboard', () => {
    const windowHeight = Dimensions.get('window').height;
    const metrics = { frame: { x: 0, y: 0, width: 390, height: windowHeight }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <KeyboardPanel testID="panel">
          <Text>fields</Text>
        </KeyboardPanel>
      </SafeAreaProvider>,
    );
    expect([lift(), bottomPadding()]).toEqual([0, 34]);
    emit(show, { endCoordinates: { height: 300, screenY: windowHeight - 300, screenX: 0, width: 390 } });
    expect([lift(), bottomPadding()]).toEqual([300, 0]);
  });
});
