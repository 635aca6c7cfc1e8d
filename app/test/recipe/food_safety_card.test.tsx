/*
 * Renders the card twice over: first bare, to check its wording, the place of the closing advice
 * and the sources, then inside the palette provider, to check its colours. The colour run repeats
 * for the default and the high-contrast palette and compares the drawn styles with the palette's
 * own values. It reads the styles only after the provider has had time to settle.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PaletteProvider } from '../../src/core/utils/provider/palette_provider';
import { defaultPalette, highContrastPalette } from '../../src/core/utils/style';
import { FoodSafetyCard } from '../../src/core/widgets/recipe/food_safety_card';
import { askMoreContrast, contrast } from '../support/contrast';

describe('FoodSafetyCard', () => {
  afterEach(() => jest.restoreAllMocks());

  it('names the points of food safety during treatment, ends on asking the care team, and names its sources', () => {
    render(<FoodSafetyCard testID="card" />);
    expect(screen.getByRole('header')).toHaveTextContent('Food safety during treatment');
    // Reading children as a string holds only while each point has one plain string as its child;
    // nested elements would break the word checks.
    const points = screen.getAllByTestId(/^card-point-/).map((p) => p.props.children as string);
    for (const word of [/wash/i, /pasteurised/i, /steaming/i, /eggs/i, /2 days/i]) expect(points.some((p) => word.test(p))).toBe(true);
    expect(points.at(-1)).toBe('Ask your care team whether you need extra care when your blood counts are low');
    expect(screen.getByTestId('card-source')).toHaveTextContent(
      /Food Safety for People with Cancer.*Food Safety for People with Weak Immune Systems/,
    );
  });

  it.each([
    ['default', false, defaultPalette],
    ['high-contrast', true, highContrastPalette],
  ])('draws in the %s palette, its text at 4.5:1 or more against its ground', async (_name, more, palette) => {
    askMoreContrast(more);
    render(
      <PaletteProvider>
        <FoodSafetyCard testID="card" />
      </PaletteProvider>,
    );
    // Keeps the hash and six hex digits for the contrast sum, so '#11223344' would become
    // '#112233'; the style checks below compare the full value.
    const ground = palette.notice.ground.slice(0, 7);
    await screen.findByTestId('card');
    // The provider's first answer arrives after the first drawing.
    await new Promise((r) => setTimeout(r, 0));
    const card = StyleSheet.flatten(screen.getByTestId('card').props.style);
    expect(card.backgroundColor).toBe(palette.notice.ground);
    expect(card.borderColor).toBe(palette.notice.frame);
    const text = StyleSheet.flatten(screen.getByTestId('card-source').props.style);
    expect(text.color).toBe(palette.notice.text);
    expect(contrast(palette.notice.text.slice(0, 7), ground)).toBeGreaterThanOrEqual(4.5);
  });
});
