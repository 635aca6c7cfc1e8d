import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, Text } from 'react-native';

import { PaletteProvider, usePalette } from '../../src/core/utils/provider/palette_provider';
import { MoodCard } from '../../src/core/widgets/mood/mood_card';

function Shown() {
  return <Text testID="palette">{usePalette().name}</Text>;
}

// The setting each phone platform offers for more contrast.
const asks =
  Platform.OS === 'android' ? (['isHighTextContrastEnabled'] as const) : (['isDarkerSystemColorsEnabled', 'isBoldTextEnabled'] as const);

describe('the palette follows the system contrast setting', () => {
  afterEach(() => jest.restoreAllMocks());

  it('keeps the design palette while nothing asks for more contrast', async () => {
    render(
      <PaletteProvider>
        <Shown />
      </PaletteProvider>,
    );
    // The setting's first answer is asynchronous; let it arrive.
    await act(() => Promise.resolve());
    expect(screen.getByTestId('palette')).toHaveTextContent('default');
  });

  it.each(asks)('takes the high-contrast palette when %s says so, and leaves it when the setting is switched off', async (setting) => {
    jest.spyOn(AccessibilityInfo, setting).mockResolvedValue(true);
    const listeners: (() => void)[] = [];
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener as () => void);
      return { remove: () => undefined } as ReturnType<typeof AccessibilityInfo.addEventListener>;
    });
    render(
      <PaletteProvider>
        <Shown />
      </PaletteProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('palette')).toHaveTextContent('high-contrast'));

    jest.spyOn(AccessibilityInfo, setting).mockResolvedValue(false);
    listeners.forEach((l) => l());
    await waitFor(() => expect(screen.getByTestId('palette')).toHaveTextContent('default'));
  });
});

it('marks the day\u2019s mood by a tick as well as its frame, in the design palette too', () => {
  const { rerender } = render(<MoodCard name="Happy" selected={false} onTap={() => undefined} />);
  expect(screen.queryByTestId('mood-card-happy-tick')).toBeNull();
  rerender(<MoodCard name="Happy" selected onTap={() => undefined} />);
  expect(screen.getByTestId('mood-card-happy-tick')).toBeTruthy();
});
