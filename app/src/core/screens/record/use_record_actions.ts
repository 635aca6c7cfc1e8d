import { useRef, useState } from 'react';

import { getFileSaver, type SavedTo } from '../../../platform/file_saver';
import { getSecureStore } from '../../../platform/secure_store';
import { emptyOutbox } from '../../data/api/outbox_service';
import { deleteRecord, fetchRecordExport, renewSecret } from '../../data/api/record_service';
import { USER_SECRET_KEY } from '../../data/api/request';
import { withDeviceData } from '../../domain/record/device_export';
import { clearDevice, readDeviceData } from '../../utils/helper/device_record';
import { recordSession } from '../../domain/record/record_session';
import { useCall } from '../../utils/use_call';
import type { RecordActions, RecordDialog, RecordNotice } from '../../widgets/record/record_menu';

export const RECORD_NOTICES = {
  signedOut: 'Other devices are signed out. This phone keeps the record; another phone needs the new code from "Move to another phone".',
  signOutFailed: 'Other devices could not be signed out. Please check your internet connection and try again.',
  secretNotKept: 'Other devices are signed out, but this phone could not keep its new key. Please try "Sign out other devices" again.',
  downloadFailed: 'Your data could not be downloaded. Please check your internet connection and try again.',
  saveFailed: 'Your data could not be saved as a file. Please try again.',
  deleteFailed: 'Your data could not be deleted, and nothing was removed. Please check your internet connection and try again.',
} as const;

/** What the export is for, so that nobody takes it for the summary a nurse reads. */
const EXPORT_PURPOSE =
  'It is a complete copy of your record, to keep or to take to another service. For a summary your care team can read, use "Share with my care team" on the History screen.';

export const saved = (fileName: string, to: SavedTo = 'downloads') =>
  to === 'downloads'
    ? `Your data is saved as ${fileName} in this browser's downloads. ${EXPORT_PURPOSE}`
    : `Your data (${fileName}) went where you sent it from the share sheet. ${EXPORT_PURPOSE}`;

/** "Sign out other devices", "Download my data" and "Delete my data" on the Profile tab. */
export function useRecordActions(): RecordActions {
  const [dialog, setDialog] = useState<RecordDialog>(null);
  const action = useRef<() => Promise<RecordNotice | null>>(async () => null);
  const call = useCall(() => action.current(), { lazy: true });

  /** Runs one action at a time; its notice shows only while the tab is open. */
  const run = async (next: () => Promise<RecordNotice | null>) => {
    if (call.loading) return;
    action.current = next;
    setDialog(null);
    call.run();
  };
  const notice = call.loading || call.failed ? null : (call.value ?? null);

  const signOutOthers = () =>
    run(async () => {
      const response = await renewSecret();
      if (response.status !== 200 || response.data === undefined) return { text: RECORD_NOTICES.signOutFailed, tone: 'error' };
      // The old key stopped working with that answer: this phone must keep the new one.
      for (let attempt = 0; attempt < 3; attempt++) {
        try {
          await getSecureStore().write(USER_SECRET_KEY, response.data);
          return { text: RECORD_NOTICES.signedOut, tone: 'plain' };
        } catch {
          // Tried again below.
        }
      }
      return { text: RECORD_NOTICES.secretNotKept, tone: 'error' };
    });

  const download = () =>
    run(async () => {
      const text = await fetchRecordExport();
      const file = text === null ? null : withDeviceData(text, await readDeviceData());
      if (file === null) return { text: RECORD_NOTICES.downloadFailed, tone: 'error' };
      let to: SavedTo;
      try {
        to = await getFileSaver().saveText(file.fileName, file.text, 'application/json');
      } catch {
        return { text: RECORD_NOTICES.saveFailed, tone: 'error' };
      }
      return { text: saved(file.fileName, to), tone: 'plain' };
    });

  const deleteAll = () =>
    run(async () => {
      // Nothing kept on the device may reach the record after it is gone, nor stay to be sent to the next one.
      await emptyOutbox().catch(() => undefined);
      const response = await deleteRecord();
      if (response.status !== 200) return { text: RECORD_NOTICES.deleteFailed, tone: 'error' };
      try {
        await clearDevice();
      } catch {
        // The record is gone from the server; what stays here meets the "no longer has access" view.
      }
      recordSession.restart();
      return null;
    });

  return { dialog, busy: call.loading, notice, ask: setDialog, signOutOthers, download, deleteAll };
}
