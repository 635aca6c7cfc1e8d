import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking } from 'react-native';

import { CARE_TEAM_KEYS } from '../../src/core/data/api/profile/care_team_store';
import { CareTeamScreen } from '../../src/core/screens/care/care_team_screen';
import { NOBODY_ALERTED, WhenToCallScreen } from '../../src/core/screens/care/when_to_call_screen';
import { CALL_NOW_TITLE } from '../../src/core/domain/care/call_advice';
import { CallAdviceDialog } from '../../src/core/widgets/care/call_advice_dialog';
import MyApp from '../../src/main';
import { setSecureStore } from '../../src/platform/secure_store';
import { MemorySecureStore } from '../../src/platform/secure_store_memory';
import { startBackend } from '../support/backend';
import { renderStack } from '../support/stack';
import { GUIDANCE_JSON } from './fixtures';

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
  const advice = { urgency: 'call_now' as const, title: CALL_NOW_TITLE, advice: 'Call the 24-hour number now.' };

  it('calls the stored number through a tel: link, or offers to add one; the emergency line names the set number', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const onAddNumber = jest.fn();
    const onClose = jest.fn();
    const view = render(
      <CallAdviceDialog
        advice={advice}
        careTeamNumber="+44 (161) 446-3658"
        emergencyNumber="999"
        onClose={onClose}
        onAddNumber={onAddNumber}
      />,
    );
    expect(screen.getByRole('header').props.children).toBe('Call your care team now');
    expect(screen.getByText('Call the 24-hour number now.')).toBeTruthy();
    expect(screen.getByText('If you feel very unwell or cannot reach them, call 999')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Call +44 (161) 446-3658, your care team'));
    expect(openURL).toHaveBeenCalledWith('tel:+441614463658');
    expect(screen.queryByText("Add your care team's number")).toBeNull();

    view.rerender(
      <CallAdviceDialog advice={advice} careTeamNumber={null} emergencyNumber="112" onClose={onClose} onAddNumber={onAddNumber} />,
    );
    expect(screen.queryByTestId('call-advice-call')).toBeNull();
    fireEvent.press(screen.getByText("Add your care team's number"));
    expect(onAddNumber).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Close the advice'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledTimes(1);
    openURL.mockRestore();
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
});

describe('When to call', () => {
  it('lists the call-now and the call-if-severe symptoms with their advice, says nobody is alerted, and tries again after a failure', async () => {
    const backend = await startBackend();
    let up = false;
    backend.setRoute((_req, url) => (url.pathname === '/api/v1/symptoms/guidance' && up ? [200, GUIDANCE_JSON] : undefined));
    try {
      openScreen(<WhenToCallScreen />);
      expect(await screen.findByText(NOBODY_ALERTED)).toBeTruthy();
      expect(screen.getByText('If you feel very unwell or cannot reach them, call 112')).toBeTruthy();
      expect(await screen.findByTestId('when-to-call-failed')).toBeTruthy();

      up = true;
      fireEvent.press(screen.getByTestId('when-to-call-retry'));
      const texts = (id: string) =>
        screen
          .getByTestId(id)
          .findAll((n: { props: { children?: unknown }; type: unknown }) => typeof n.props.children === 'string' && n.type === 'Text')
          .map((n: { props: { children?: unknown }; type: unknown }) => n.props.children);
      await screen.findByTestId('when-to-call-now');
      expect(texts('when-to-call-now')).toEqual([
        'Fever',
        'A temperature of 38 °C or higher needs a call now.',
        'Bruising and bleeding',
        'Bleeding that does not stop needs a call now.',
      ]);
      expect(texts('when-to-call-today')).toEqual(['Vomiting', 'Call today if you cannot keep fluids down.']);
      expect(backend.lines()).toEqual(['GET /api/v1/symptoms/guidance', 'GET /api/v1/symptoms/guidance']);
    } finally {
      await backend.close();
    }
  });
});

describe('reaching the care screens', () => {
  it('the Profile tab opens "My care team", which opens "When to call"', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const backend = await startBackend();
    backend.setRoute((_req, url) => (url.pathname === '/api/v1/symptoms/guidance' ? [200, GUIDANCE_JSON] : undefined));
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
