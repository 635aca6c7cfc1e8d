import { useEffect, useRef, useState } from 'react';

import { getTreatmentList } from '../data/api/treatment_service';
import type { Treatment } from '../data/models/treatment_model';
import { useLatest } from '../utils/use_latest';

/**
 * The treatment catalogue, asked for once `ready` (the patient's treatment is
 * read). A failed reply is told once and waits for `retryCatalogue`: asking
 * again by itself would put the dialog back after every OK. After an accepted
 * reply without a list, the next redraw of any other cause asks again, never
 * the redraw that reply itself caused.
 */
export function useTreatmentCatalogue(ready: boolean, showError: (message: string) => void) {
  const { open } = useLatest();
  const [catalogue, setCatalogue] = useState<Treatment[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  // Each empty reply is a new value, so that it always draws once (and skips that round).
  const [empty, setEmpty] = useState<object | undefined>(undefined);
  const inFlight = useRef(false);
  const skipRound = useRef(false);

  // Runs after every redraw, whatever caused it.
  useEffect(() => {
    if (!ready || failed || catalogue !== undefined || inFlight.current) return;
    if (skipRound.current) {
      skipRound.current = false;
      return;
    }
    inFlight.current = true;
    void getTreatmentList().then((reply) => {
      inFlight.current = false;
      if (!open()) return;
      if (reply.status >= 500 || reply.status === -1) {
        setFailed(true);
        showError('Get Treatment List Server Error');
      } else if (reply.data) {
        setCatalogue(reply.data);
      } else {
        skipRound.current = true;
        setEmpty({});
      }
    });
  });

  return { catalogue: catalogue ?? (empty ? [] : undefined), catalogueFailed: failed, retryCatalogue: () => setFailed(false) };
}
