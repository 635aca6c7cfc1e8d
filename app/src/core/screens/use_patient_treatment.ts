import { useCallback, useEffect, useRef, useState } from 'react';

import { createUserTreatment, getUserTreatmentList } from '../data/api/treatment_service';
import type { UserTreatment } from '../data/models/treatment_model';
import { useLatest } from '../utils/use_latest';

/**
 * The patient's treatment: read when the screen opens, and again whenever a
 * change gives no answer to show. `latest` is what the last change left, for
 * the next change and for closing, even before the redraw.
 */
export function usePatientTreatment(showError: (message: string) => void) {
  const { begin } = useLatest();
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [treatment, setTreatment] = useState<UserTreatment | undefined>(undefined);
  const latest = useRef<UserTreatment | undefined>(undefined);

  const set = useCallback((next: UserTreatment | undefined) => {
    latest.current = next;
    setTreatment(next);
  }, []);
  const change = (update: (t: UserTreatment | undefined) => UserTreatment | undefined) => set(update(latest.current));

  // Reading the plan back and choosing a treatment both replace the treatment: the latest one counts.
  const reload = useCallback(async () => {
    const check = begin('treatment');
    const reply = await getUserTreatmentList();
    if (!check()) return;
    if (reply.status === 200 || reply.status === 404) {
      set(reply.data);
      setFailed(false);
      setLoaded(true);
    } else if (reply.status >= 500 || reply.status === -1) {
      setFailed(true);
      setLoaded(true);
      showError('Get Treatment Server Error');
    }
  }, [begin, set, showError]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const choose = async (catalogueId: number) => {
    const check = begin('treatment');
    const reply = await createUserTreatment(catalogueId);
    if (!check()) return;
    if (reply.status !== 200) showError('add Treatment Server Error');
    else if (reply.data) set(reply.data);
    // Stored without an answer to show: read the treatment back rather than show the old one.
    else void reload();
  };

  return { loaded, failed, treatment, latest, set, change, reload, choose };
}
