import { createFetchClient, setHttpClient } from '../src/platform/http';
import { MemorySecureStore } from '../src/platform/secure_store_memory';
import { setSecureStore } from '../src/platform/secure_store';
import { setClipboard } from '../src/platform/clipboard';
import { MemoryClipboard } from '../src/platform/clipboard_memory';
import { setFileSaver } from '../src/platform/file_saver';
import { setNotifications } from '../src/platform/notifications';
import { MemoryNotifications } from '../src/platform/notifications_memory';
import { MemoryFileSaver } from '../src/platform/file_saver_memory';
import { setCodeScanner } from '../src/platform/code_scanner';
import { MemoryCodeScanner } from '../src/platform/code_scanner_memory';
import { setKeptFiles } from '../src/platform/kept_files';
import { MemoryKeptFiles } from '../src/platform/kept_files_memory';
import { setDeviceRegion } from '../src/platform/region';
import { MemoryRegion } from '../src/platform/region_memory';
import { watchRefusedKey } from '../src/core/data/api/request';
import { resetKeepForTesting } from '../src/core/data/api/device_keep';
import { resetOutboxForTesting } from '../src/core/data/api/outbox_service';
import { resetSessionIdsForTesting } from '../src/core/data/api/treatment_service';
import { setSqlite } from '../src/platform/sqlite';
import { MemorySqlite } from '../src/platform/sqlite_memory';
import { recordSession } from '../src/core/domain/record/record_session';
import { act } from '@testing-library/react-native';

import { countingFetch } from './support/local_server';

declare const __nodeFetch: typeof fetch;

// The phone's connection reports come from NetInfo's own stand-in; a test that needs one calls its listener.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@expo/vector-icons', () => require('./support/icons_mock'));
// The app's icon set (widgets/public/icon) draws Material Icons glyphs from its own font.
jest.mock('@expo/vector-icons/createIconSet', () => ({ __esModule: true, default: () => require('./support/icons_mock').MaterialIcons }));

// Animation frames are timers here; a frame that lands while a test awaits something else would
// update the screen outside act (the bar's notch grows a second after it appears).
const frame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback) => frame((time) => act(() => callback(time)));

// An update outside act is a test that asserts, or ends, before what it set off has happened: it fails.
const outsideAct: string[] = [];
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) outsideAct.push(String(args[1]));
  consoleError(...args);
};
afterEach(() => {
  const updated = outsideAct.splice(0);
  if (updated.length) throw new Error(`updated outside act: ${updated.join(', ')}`);
});

// The app's own fetch client, over Node's fetch: tests talk to real local servers.
setHttpClient(createFetchClient(countingFetch(__nodeFetch)));

// As the root does: a refused key ends access to the record the call was made on.
watchRefusedKey(() => recordSession.watchCall());

// No test reaches a device key store; each starts with an empty store in memory.
beforeEach(() => {
  setSecureStore(new MemorySecureStore());
  // Nor the clipboard or the share sheet; and every test starts on the record it sets up.
  setClipboard(new MemoryClipboard());
  setFileSaver(new MemoryFileSaver());
  // Nor the phone's notifications: nothing is allowed until a test says so.
  setNotifications(new MemoryNotifications());
  // Nor the camera: a phone's scanner that is granted the camera when asked.
  setCodeScanner(new MemoryCodeScanner());
  // Nor the device's files or its region setting: no copy kept, no region (the emergency number of elsewhere).
  setKeptFiles(new MemoryKeptFiles());
  setDeviceRegion(new MemoryRegion());
  recordSession.resetForTesting();
  // Nor the device's database: nothing waits to be sent and no day is kept.
  setSqlite(new MemorySqlite());
  resetKeepForTesting();
  resetOutboxForTesting();
  resetSessionIdsForTesting();
});
