import { useCallback, useEffect, useState } from 'react';

import { getSymptomGuidance } from '../../data/api/guidance_service';
import { guidanceLists } from '../../domain/care/call_advice';
import { useLatest } from '../../utils/use_latest';

export type Load = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; lists: ReturnType<typeof guidanceLists> };

/** The guidance as the backend gives it; a failed load can be tried again. */
export function useWhenToCall() {
  const { begin } = useLatest();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const fetchGuidance = useCallback(() => {
    const current = begin('guidance');
    setLoad({ state: 'loading' });
    void getSymptomGuidance().then((response) => {
      if (!current()) return;
      setLoad(response.status === 200 ? { state: 'loaded', lists: guidanceLists(response.data ?? []) } : { state: 'failed' });
    });
  }, [begin]);
  useEffect(fetchGuidance, [fetchGuidance]);
  return { load, retry: fetchGuidance };
}
