import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking } from 'react-native';

import { CARE_TEAM_KEYS } from '../../src/core/data/api/profile/care_team_store';
import { CareTeamScreen } from '../../src/core/screens/care/care_team_screen';
import { FOLLOW_YOUR_HOSPITAL, NOBODY_ALERTED, WhenToCallScreen } from '../../src/core/screens/care/when_to_call_screen';
import { CALL_NOW_TITLE } from '../../src/core/domain/care/day_advice';
import { CallAdviceDialog } from '../../src/core/widgets/care/call_advice_dialog';
import MyApp from '../../src/main';
import { setSecureStore } from '../../src/platform/secure_store';
import { MemorySecureStore } from '../../src/platform/secure_store_memory';
import { startBackend } from '../support/backend';
import { renderStack } from '../support/stack';
import { setDeviceRegion } from '../../src/platform/region';
import { MemoryRegion } from '../../src/platform/region_memory';
import { GUIDANCE_FILE, guidanceAnswer } from './fixtures';

// The other tabs' bodies are not under test here.
jest.mock('../../src/core/screens/home_screen', () => ({ HomeScreen: () => null }));
jest.mock('../../src/core/screens/recipe/recipe_screen', () => ({ RecipeScreen: () => null }));

/** The screen as the first page of the app's route stack, over the given store. */
function openScreen(screenElement: ReactElement, store = new MemorySecureStore()) {
  setSecureStore(store);
  renderStack(screenElement);
  return store;
}

describe('CallAdviceDialog', () => {
  const shown = (urgency: string, title: string) => ({ urgency, title, advice: 'What to do.' });
  /** The dialog's controls in the order they come, each with what it dials. */
  const controls = () =>
    screen
      .getByTestId('call-advice')
      .findAll((n: any) => typeof n.type === 'string' && ['link', 'button'].includes(n.props.accessibilityRole))
      .map((n: any) => n.props.testID as string);

  it.each([
    [
      'call_emergency',
      'Call emergency services now',
      '0161 446 3658',
      ['call-advice-emergency-call', 'call-advice-call', 'call-advice-close'],
    ],
    ['call_emergency', 'Call emergency services now', null, ['call-advice-emergency-call', 'call-advice-add-number', 'call-advice-close']],
    ['call_now', 'Call your care team now', '0161 446 3658', ['call-advice-call', 'call-advice-emergency-call', 'call-advice-close']],
    ['call_today', 'Call your care team today', null, ['call-advice-add-number', 'call-advice-emergency-call', 'call-advice-close']],
  ])('%s: %s, controls in order (care team %p)', (urgency, title, team, order) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const onAddNumber = jest.fn();
    render(
      <CallAdviceDialog
        advice={shown(urgency, title)}
        careTeamNumber={team}
        emergencyNumber="999"
        onClose={() => {}}
        onAddNumber={onAddNumber}
      />,
    );
    expect(screen.getByRole('header').props.children).toBe(title);
    expect(screen.getByTestId('call-advice-advice').props.children).toBe('What to do.');
    expect(controls()).toEqual(order);
    if (urgency === 'call_emergency') {
      expect(screen.getByTestId('call-advice-emergency-call')).toHaveTextContent('Call 999');
      expect(screen.queryByTestId('call-advice-emergency')).toBeNull();
    } else {
      expect(screen.getByTestId('call-advice-emergency')).toHaveTextContent('If you feel very unwell or cannot reach them, call 999');
    }
    fireEvent.press(screen.getByTestId('call-advice-emergency-call'));
    expect(openURL).toHaveBeenLastCalledWith('tel:999');
    if (team === null) {
      fireEvent.press(screen.getByText("Add your care team's number"));
      expect(onAddNumber).toHaveBeenCalledTimes(1);
    } else {
      fireEvent.press(screen.getByLabelText(`Call ${team}, your care team`));
      expect(openURL).toHaveBeenLastCalledWith('tel:01614463658');
    }
    openURL.mockRestore();
  });

  it('closes on "Close"', () => {
    const onClose = jest.fn();
    render(
      <CallAdviceDialog
        advice={shown('call_now', CALL_NOW_TITLE)}
        careTeamNumber={null}
        emergencyNumber="112"
        onClose={onClose}
        onAddNumber={() => {}}
      />,
    );
    fireEvent.press(screen.getByLabelText('Close the advice'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('My care team', () => {
  it('shows what is stored, refuses a number that is not one with a clear message, and keeps the typing', async () => {
    const store = openScreen(<CareTeamScreen />, new MemorySecureStore({ [CARE_TEAM_KEYS.oncologistName]: 'Dr Okafor' }));
    await waitFor(() => expect(screen.getByTestId('care-team-oncologist').props.value).toBe('Dr Okafor'));

    fireEvent.changeText(screen.getByTestId('care-team-24h'), 'ring the ward');
    fireEvent.changeText(screen.getByTestId('care-team-clinic'), '0161 446 3000');
    fireEvent.press(screen.getByTestId('care-team-save'));
    expect(screen.getByTestId('care-team-24h-error').props.children).toBe(
      'Please enter a phone number: digits, spaces, +, - and brackets only',
    );
    expect(screen.getByTestId('care-team-clinic-error').props.children).toBe('');
    expect(store.writes).toEqual([]);
    expect(screen.getByTestId('care-team-24h').props.value).toBe('ring the ward');

    fireEvent.changeText(screen.getByTestId('care-team-24h'), '+44 161 446 3658');
    expect(screen.getByTestId('care-team-24h-error').props.children).toBe('');
    fireEvent.press(screen.getByTestId('care-team-save'));
    expect((await screen.findByTestId('care-team-outcome')).props.children).toBe('Saved on this phone.');
    expect(Object.fromEntries(store.values)).toEqual({
      [CARE_TEAM_KEYS.dayAndNightNumber]: '+44 161 446 3658',
      [CARE_TEAM_KEYS.clinicNumber]: '0161 446 3000',
      [CARE_TEAM_KEYS.oncologistName]: 'Dr Okafor',
    });

    store.failWrites = true;
    fireEvent.changeText(screen.getByTestId('care-team-clinic'), '');
    fireEvent.press(screen.getByTestId('care-team-save'));
    expect((await screen.findByTestId('care-team-outcome')).props.children).toBe(
      'These details could not be saved on this phone. Please try again.',
    );
    expect(screen.getByTestId('care-team-24h').props.value).toBe('+44 161 446 3658');
  });

  it('"Emergency number" shows the region\'s until changed, is checked like the others, and both numbers dial', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    setDeviceRegion(new MemoryRegion('GB'));
    const store = openScreen(<CareTeamScreen />);
    await waitFor(() => expect(screen.getByTestId('care-team-emergency-number').props.value).toBe('999'));
    expect(screen.queryByTestId('care-team-call-team')).toBeNull();
    fireEvent.press(screen.getByTestId('care-team-emergency-call'));
    expect(openURL).toHaveBeenLastCalledWith('tel:999');

    fireEvent.changeText(screen.getByTestId('care-team-emergency-number'), 'nine nine nine');
    fireEvent.press(screen.getByTestId('care-team-save'));
    expect(screen.getByTestId('care-team-emergency-number-error').props.children).toBe(
      'Please enter a phone number: digits, spaces, +, - and brackets only',
    );
    expect(store.writes).toEqual([]);

    // The default is not kept, so that it follows the region; a number of the patient's own is.
    fireEvent.changeText(screen.getByTestId('care-team-emergency-number'), '999');
    fireEvent.changeText(screen.getByTestId('care-team-24h'), '+44 (0)161 446 3658');
    fireEvent.press(screen.getByTestId('care-team-save'));
    await screen.findByTestId('care-team-outcome');
    expect(store.values.has(CARE_TEAM_KEYS.emergencyNumber)).toBe(false);
    fireEvent.press(screen.getByTestId('care-team-call-team'));
    expect(openURL).toHaveBeenLastCalledWith('tel:+441614463658');

    fireEvent.changeText(screen.getByTestId('care-team-emergency-number'), '112');
    fireEvent.press(screen.getByTestId('care-team-save'));
    await waitFor(() => expect(store.values.get(CARE_TEAM_KEYS.emergencyNumber)).toBe('112'));
    fireEvent.press(screen.getByTestId('care-team-emergency-call'));
    expect(openURL).toHaveBeenLastCalledWith('tel:112');
    openURL.mockRestore();
  });
});

describe('When to call', () => {
  const insideText = (n: any): boolean => n.parent !== null && (n.parent.type === 'Text' || insideText(n.parent));
  const textOf = (n: any): string =>
    [n.props.children]
      .flat()
      .map((c: any) => (typeof c === 'string' ? c : c?.props ? textOf(c) : ''))
      .join('');
  /** The texts of a list, item by item, a link inside a sentence as part of it. */
  const items = (id: string) =>
    screen.getByTestId(id).children.map((item: any) => item.findAll((n: any) => n.type === 'Text' && !insideText(n)).map(textOf));

  it("lists each urgency's rows, levels and treatments, the thresholds in °C and °F, the review date and the sources", async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const backend = await startBackend();
    backend.setRoute((_req, url) => (url.pathname === '/api/v1/symptoms/guidance' ? [200, guidanceAnswer()] : undefined));
    try {
      openScreen(<WhenToCallScreen />, new MemorySecureStore({ [CARE_TEAM_KEYS.dayAndNightNumber]: '0161 446 3658' }));
      expect(await screen.findByText(NOBODY_ALERTED)).toBeTruthy();
      await screen.findByTestId('when-to-call-now');
      expect(screen.queryByTestId('when-to-call-copy')).toBeNull();
      expect(screen.getByText(FOLLOW_YOUR_HOSPITAL)).toBeTruthy();
      expect(screen.getByTestId('when-to-call-reviewed')).toHaveTextContent(
        `Reviewed ${GUIDANCE_FILE.reviewed.split('-').reverse().join('/')}`,
      );

      const emergency = items('when-to-call-emergency-list');
      expect(emergency[0]).toEqual([
        'Chest pain',
        GUIDANCE_FILE.rows[0].advice.call_emergency,
        `Source: ${GUIDANCE_FILE.rows[0].source.publisher}, "${GUIDANCE_FILE.rows[0].source.title}"`,
      ]);
      // A row that differs by level says at which.
      expect(emergency.find((i: string[]) => i[0] === 'Feeling very unwell')?.[1]).toBe('At High');
      const now = items('when-to-call-now');
      expect(now.find((i: string[]) => i[0] === 'Feeling very unwell')?.[1]).toBe('At Low and Medium');
      expect(now.find((i: string[]) => i[0].startsWith('A temperature'))?.[0]).toBe(
        'A temperature of 38.0 °C (100.4 °F) or more, or below 36.0 °C (96.8 °F)',
      );
      const today = items('when-to-call-today');
      expect(today.find((i: string[]) => i[0] === 'Cough')?.[1]).toBe('At Medium; On Immunotherapy: at Low');
      // The crisis line follows the region; elsewhere the emergency number stands alone.
      expect(emergency.find((i: string[]) => i[0] === 'Thoughts of harming myself')?.[1]).not.toMatch(/crisis line|\{/);

      fireEvent.press(screen.getAllByText(`${GUIDANCE_FILE.rows[0].source.publisher}, "${GUIDANCE_FILE.rows[0].source.title}"`)[0]!);
      expect(openURL).toHaveBeenLastCalledWith(GUIDANCE_FILE.rows[0].source.url);
      fireEvent.press(screen.getByTestId('when-to-call-call-team'));
      expect(openURL).toHaveBeenLastCalledWith('tel:01614463658');
      fireEvent.press(screen.getByTestId('when-to-call-emergency-call'));
      expect(openURL).toHaveBeenLastCalledWith('tel:112');
    } finally {
      await backend.close();
      openURL.mockRestore();
    }
  });

  it('when the route fails it shows the copy on the phone, and tries again', async () => {
    const backend = await startBackend();
    let up = false;
    backend.setRoute((_req, url) => (url.pathname === '/api/v1/symptoms/guidance' && up ? [200, guidanceAnswer()] : undefined));
    setDeviceRegion(new MemoryRegion('GB'));
    try {
      openScreen(<WhenToCallScreen />);
      expect((await screen.findByTestId('when-to-call-copy')).props.children).toBe(
        'The advice could not be loaded just now: this is the copy built into the app.',
      );
      expect(items('when-to-call-emergency-list').find((i: string[]) => i[0] === 'Thoughts of harming myself')?.[1]).toMatch(
        /999.*116 123/,
      );
      expect(items('when-to-call-now')[0]?.[0]).toBe('Fever');
      up = true;
      fireEvent.press(screen.getByTestId('when-to-call-retry'));
      // The copy goes while the retry is loading, before its request may have reached the server: wait for both.
      await waitFor(() => expect(screen.queryByTestId('when-to-call-copy')).toBeNull());
      await waitFor(() => expect(backend.lines()).toEqual(['GET /api/v1/symptoms/guidance', 'GET /api/v1/symptoms/guidance']));
      await waitFor(() => expect(items('when-to-call-now')[0]?.[0]).toBe('Fever'));
    } finally {
      await backend.close();
    }
  });
});

describe('reaching the care screens', () => {
  it('the Profile tab opens "My care team", which opens "When to call"', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const backend = await startBackend();
    backend.setRoute((_req, url) => (url.pathname === '/api/v1/symptoms/guidance' ? [200, guidanceAnswer()] : undefined));
    try {
      setSecureStore(
        new MemorySecureStore({ data_user_id: '42', data_user_secret: 's', [CARE_TEAM_KEYS.dayAndNightNumber]: '0161 446 3658' }),
      );
      render(<MyApp />);
      await screen.findByTestId('main-screen', {}, { timeout: 5000 });
      fireEvent.press(screen.getByTestId('main-tab-profile'));
      fireEvent.press(screen.getByText('My care team'));
      await waitFor(() => expect(screen.getByTestId('care-team-24h').props.value).toBe('0161 446 3658'));
      fireEvent.press(screen.getByTestId('care-team-when-to-call'));
      expect(await screen.findByText('Fever')).toBeTruthy();
    } finally {
      await backend.close();
      log.mockRestore();
    }
  });
});
