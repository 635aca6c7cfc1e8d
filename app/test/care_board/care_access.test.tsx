// Runs the care team access screen against a local backend that keeps a list of shares. A code is
// made, listed, copied as a link and stopped in one pass, and a second test makes the creation
// fail. The signed-in user comes from the secure store, which must be set before the screen
// renders, as must the clipboard in the first test. The assertions move between the screen, the
// clipboard and the requests the backend recorded.
jest.mock('@expo/vector-icons', () => require('../support/icons_mock'));

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CARE_ACCESS_INTRO, CareAccessScreen } from '../../src/core/screens/care/care_access_screen';
import { setClipboard } from '../../src/platform/clipboard';
import { MemoryClipboard } from '../../src/platform/clipboard_memory';
import { setSecureStore } from '../../src/platform/secure_store';
import { MemorySecureStore } from '../../src/platform/secure_store_memory';
import { answer, startBackend } from '../support/backend';
import { header } from '../support/local_server';
import { renderStack } from '../support/stack';

const CODE = 'VCTA-ABCD-EFGH-JKLM-NPQR-STUV-WXYZ-2345';
// Local times, so that the texts read the same in every time zone.
const EXPIRES = new Date(2027, 0, 31, 12, 0).toISOString();
/**
 * Months count from 0, so this is 3 January 2027 at 09:05, shown below as `03/01/2027 09:05`.
 */
const OPENED = new Date(2027, 0, 3, 9, 5).toISOString();

describe('Care team access', () => {
  it('makes a code under the profile name, lists it with its reads, and stops it after a confirmation', async () => {
    // Shared by the three share routes: POST fills it, DELETE empties it and GET lists it, so the
    // list on the screen follows what the backend holds.
    let shares: string[] = [];
    const backend = await startBackend((req, url) => {
      if (header(req, 'authorization') !== 'Bearer s3cret') return answer(401);
      if (url.pathname === '/api/v1/users/58/shares' && req.method === 'GET') return answer(200, `[${shares.join(',')}]`, 'Success');
      if (url.pathname === '/api/v1/users/58/shares' && req.method === 'POST') {
        shares = [
          `{"share_id":7,"name":"Ann Lee","created":"${OPENED}","expires":"${EXPIRES}","last_opened":"${OPENED}","times_opened":2}`,
        ];
        // The code is in this answer alone; the listed share has no `code`. The listing in turn is
        // the only source of the read count.
        return answer(200, `{"share_id":7,"code":"${CODE}","expires":"${EXPIRES}"}`, 'Success');
      }
      if (url.pathname === '/api/v1/users/58/shares/7' && req.method === 'DELETE') {
        shares = [];
        return answer(200, null, 'Success');
      }
      return undefined;
    });
    const clipboard = new MemoryClipboard();
    setClipboard(clipboard);
    setSecureStore(new MemorySecureStore({ data_user_id: '58', data_user_secret: 's3cret', nameController: 'Ann Lee' }));
    try {
      renderStack(<CareAccessScreen />);
      expect(screen.getByText(CARE_ACCESS_INTRO)).toBeTruthy();
      expect(await screen.findByText('No code opens your diary now.')).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'Create a code for my care team' }));
      // Waits for the stored name to fill the field, since the duration button sends the name the
      // field holds.
      await waitFor(() => expect(screen.getByLabelText('The name your care team will see').props.value).toBe('Ann Lee'));
      fireEvent.press(screen.getByRole('button', { name: 'For 30 days' }));

      expect(await screen.findByText(CODE)).toBeTruthy();
      const post = backend.seen.find((s) => s.method === 'POST')!;
      expect(post.body).toBe('{"days":30,"name":"Ann Lee"}');
      // The code follows `#`: a browser keeps that part of an address to itself and does not send
      // it to the server.
      const link = `${backend.base}/care#code=${CODE}`;
      expect(screen.getByTestId('care-access-link')).toHaveTextContent(link);
      fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
      await waitFor(() => expect(clipboard.text).toBe(link));

      expect(await screen.findByText('Until 31/01/2027')).toBeTruthy();
      expect(screen.getByText('Opened 2 times, last 03/01/2027 09:05')).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'Stop access' }));
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      // `Cancel` must leave the share alone, so no DELETE may have gone out before the second
      // press and its confirmation.
      expect(backend.lines().some((l) => l.startsWith('DELETE'))).toBe(false);
      fireEvent.press(screen.getByRole('button', { name: 'Stop access' }));
      fireEvent.press(screen.getByTestId('care-access-stop-confirm'));
      expect(await screen.findByText('No code opens your diary now.')).toBeTruthy();
      expect(backend.lines()).toContain('DELETE /api/v1/users/58/shares/7');
      // The code of a stopped share is no longer on the screen.
      expect(screen.queryByText(CODE)).toBeNull();
    } finally {
      await backend.close();
    }
  });

  it('keeps the typed name and says so when the code could not be made', async () => {
    // Listing works and every other request gets a 500, so the POST is what fails.
    const backend = await startBackend((req, url) =>
      url.pathname.endsWith('/shares') && req.method === 'GET' ? answer(200, '[]', 'Success') : answer(500),
    );
    // No `nameController` here, so the name field starts empty and the first press of a duration
    // ends in the request for a name.
    setSecureStore(new MemorySecureStore({ data_user_id: '58', data_user_secret: 's3cret' }));
    try {
      renderStack(<CareAccessScreen />);
      fireEvent.press(screen.getByRole('button', { name: 'Create a code for my care team' }));
      fireEvent.press(screen.getByRole('button', { name: 'For 7 days' }));
      expect(await screen.findByText('Please write the name your care team will see.')).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('The name your care team will see'), 'Bo');
      fireEvent.press(screen.getByRole('button', { name: 'For 7 days' }));
      expect(await screen.findByText('The code could not be made. Check the connection and try again.')).toBeTruthy();
      expect(screen.getByLabelText('The name your care team will see').props.value).toBe('Bo');
    } finally {
      await backend.close();
    }
  });
});
