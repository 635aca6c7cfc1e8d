import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Platform, StyleSheet, Text } from 'react-native';

import { KeyboardPanel } from '../../src/core/widgets/public/keyboard_panel';

const show = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const hide = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

function lift(): number {
  return StyleSheet.flatten(screen.getByTestId('panel').props.style).marginBottom ?? 0;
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
});
