import { createFetchClient, setHttpClient } from '../src/platform/http';
import { MemorySecureStore } from '../src/platform/secure_store_memory';
import { setSecureStore } from '../src/platform/secure_store';
import { setClipboard } from '../src/platform/clipboard';
import { MemoryClipboard } from '../src/platform/clipboard_memory';
import { setFileSaver } from '../src/platform/file_saver';
import { MemoryFileSaver } from '../src/platform/file_saver_memory';
import { setKeptFiles } from '../src/platform/kept_files';
import { MemoryKeptFiles } from '../src/platform/kept_files_memory';
import { setDeviceRegion } from '../src/platform/region';
import { MemoryRegion } from '../src/platform/region_memory';
import { watchRefusedKey } from '../src/core/data/api/request';
import { recordSession } from '../src/core/domain/record/record_session';
import { countingFetch } from './support/local_server';

declare const __nodeFetch: typeof fetch;

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@expo/vector-icons', () => require('./support/icons_mock'));
jest.mock('@expo/vector-icons/MaterialIcons', () => ({ __esModule: true, default: require('./support/icons_mock').MaterialIcons }));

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
  // Nor the device's files or its region setting: no copy kept, no region (the emergency number of elsewhere).
  setKeptFiles(new MemoryKeptFiles());
  setDeviceRegion(new MemoryRegion());
  recordSession.resetForTesting();
});
