import { act, fireEvent, render, screen } from '@testing-library/react-native';

// The tab bodies come from the route table, as in the app.
import '../../src/core/routes/register_routes';
import { MainScreen } from '../../src/core/screens/main_screen';

// Stand-ins for the other tabs' bodies: each opening counts as a load, and Home keeps a counter of its own.
const mockMounts = { home: 0, recipe: 0 };

jest.mock('../../src/core/screens/home_screen', () => {
  const { useEffect, useState } = require('react');
  const { Pressable, Text } = require('react-native');
  return {
    HomeScreen: function HomeScreen() {
      const [taps, setTaps] = useState(0);
      useEffect(() => {
        mockMounts.home += 1;
      }, []);
      return (
        <Pressable testID="home-screen" onPress={() => setTaps((n: number) => n + 1)}>
          <Text>{`home taps ${taps}`}</Text>
        </Pressable>
      );
    },
  };
});

jest.mock('../../src/core/screens/recipe/recipe_screen', () => {
  const { useEffect } = require('react');
  const { Text } = require('react-native');
  return {
    RecipeScreen: function RecipeScreen() {
      useEffect(() => {
        mockMounts.recipe += 1;
      }, []);
      return <Text testID="recipe-screen">recipes</Text>;
    },
  };
});

beforeEach(() => {
  mockMounts.home = 0;
  mockMounts.recipe = 0;
});

const tab = (name: string) => screen.getByTestId(`main-tab-${name}`);

describe('MainScreen tabs', () => {
  it('opens on Home, makes a tab body afresh on a change and keeps it on a repeated tap', () => {
    render(<MainScreen />);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(tab('home').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('home-screen'));
    expect(screen.getByText('home taps 1')).toBeTruthy();

    // The selected tab again: same body, same state, no new load.
    fireEvent.press(tab('home'));
    expect(screen.getByText('home taps 1')).toBeTruthy();
    expect(mockMounts.home).toBe(1);

    fireEvent.press(tab('shopping'));
    expect(screen.getByText('Coming Soon')).toBeTruthy();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    expect(tab('shopping').props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(tab('recipe'));
    expect(screen.getByTestId('recipe-screen')).toBeTruthy();

    // Back to Home: a new body that loads again and has lost its state.
    fireEvent.press(tab('home'));
    expect(mockMounts.home).toBe(2);
    expect(screen.getByText('home taps 0')).toBeTruthy();

    fireEvent.press(tab('profile'));
    expect(screen.getByTestId('profile-screen')).toBeTruthy();
  });

  it('the centre button only opens the "Coming Soon" dialog; OK closes it and the tab stays', () => {
    render(<MainScreen />);
    fireEvent.press(tab('recipe'));
    fireEvent.press(screen.getByTestId('centre-button'));
    expect(screen.getByTestId('coming-soon-dialog-title').props.children).toBe('Coming Soon');
    expect(screen.getByText('We are working on it. Please stay tuned.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('coming-soon-ok'));
    expect(screen.queryByTestId('coming-soon-dialog')).toBeNull();
    expect(screen.getByTestId('recipe-screen')).toBeTruthy();
    expect(mockMounts.recipe).toBe(1);
  });

  it('grows the notch and the corners in about 1.25 s after opening, once', () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'] });
    try {
      render(<MainScreen />);
      act(() => {
        fireEvent(screen.getByTestId('bottom-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 88 } } });
      });
      const outline = () => screen.getByTestId('bottom-bar-shape').props.d as string;
      expect(outline()).toBe('M0 0 L400 0 L400 60 L0 60 Z');
      act(() => jest.advanceTimersByTime(1100));
      // The clock runs, but the notch stays flat through its first half.
      expect(outline()).toBe('M0 0 L400 0 L400 60 L0 60 Z');
      act(() => jest.advanceTimersByTime(2000));
      expect(outline()).toContain('A34 34 0 0 0 234 0');
      expect(outline().startsWith('M0 24 A24 24 0 0 1 24 0')).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
