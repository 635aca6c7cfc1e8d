/*
 * Checks the high-contrast colours twice: as numbers in the chart palette, and as what components
 * really draw. The palette tests flatten the nested colours into name and value pairs and measure
 * each against the ground. The component tests render the same element with the system's contrast
 * request off and then on, and look for one high-contrast colour in the serialised tree.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { PaletteProvider } from '../../src/core/utils/provider/palette_provider';
import { highContrastPalette } from '../../src/core/utils/style';
import { CallAdviceDialog } from '../../src/core/widgets/care/call_advice_dialog';
import { PageAction } from '../../src/core/widgets/public/page_kit';
import { CHART_COLOURS } from '../../src/core/widgets/history/chart_geometry';
import { SeverityLegend } from '../../src/core/widgets/history/history_charts';
import { askMoreContrast, contrast } from '../support/contrast';

/** Every colour of a chart palette by its name ("severity.Low", "emptyDay" ...), its ground left out. */
function marks(colours: object, prefix = ''): [string, string][] {
  // Nested groups recurse with a longer prefix, so Low inside severity becomes "severity.Low".
  // Only a ground at the top level is dropped. The pair sits in an extra array because flatMap
  // removes one level.
  return Object.entries(colours).flatMap(([name, value]) =>
    typeof value === 'string' ? (prefix === '' && name === 'ground' ? [] : [[prefix + name, value]]) : marks(value, `${prefix}${name}.`),
  ) as [string, string][];
}

afterEach(() => jest.restoreAllMocks());

describe('the History charts in the high-contrast palette', () => {
  const high = CHART_COLOURS['high-contrast'];

  it('give every colour of the design a variant', () => {
    // Names are compared as ordered lists, so both palettes must also declare their colours in the
    // same order.
    expect(marks(high).map(([name]) => name)).toEqual(marks(CHART_COLOURS.default).map(([name]) => name));
  });

  it.each(marks(high))('draw %s (%s) at 3:1 or more against their ground', (_name, colour) => {
    expect(contrast(colour, high.ground)).toBeGreaterThanOrEqual(3);
  });
});

/** What the tree draws in the palette the system asks for, once its first answer has arrived. */
async function drawn(element: ReactElement, testID: string, more: boolean) {
  askMoreContrast(more);
  const view = render(<PaletteProvider>{element}</PaletteProvider>);
  await waitFor(() => expect(screen.getByTestId(testID)).toBeTruthy());
  // The element can be there before the palette has settled; a zero timeout lets promise callbacks
  // already queued run first.
  await new Promise((r) => setTimeout(r, 0));
  // The tree has to be read before unmounting, after which there is nothing left to serialise.
  const colours = JSON.stringify(view.toJSON());
  view.unmount();
  return colours;
}

describe.each<[string, ReactElement, string, string]>([
  ['the severity legend', <SeverityLegend key="l" />, 'history-severity-legend', CHART_COLOURS['high-contrast'].severity.Low],
  [
    'the call advice dialog',
    <CallAdviceDialog
      key="d"
      advice={{ urgency: 'call_now', title: 'Call your care team now', advice: 'Call now.' }}
      careTeamNumber={null}
      emergencyNumber="112"
      onClose={() => undefined}
      onAddNumber={() => undefined}
    />,
    'call-advice',
    highContrastPalette.accent,
  ],
  [
    'an action of the plain pages',
    <PageAction key="b" label="Save" onPress={() => undefined} testID="care-save" />,
    'care-save',
    highContrastPalette.accent,
  ],
])('%s', (_what, element, testID, variant) => {
  it('draws with the high-contrast variants only while the system asks for more contrast', async () => {
    // Without this half, a component that used the variant in both palettes would pass.
    expect(await drawn(element, testID, false)).not.toContain(variant);
    expect(await drawn(element, testID, true)).toContain(variant);
  });
});
