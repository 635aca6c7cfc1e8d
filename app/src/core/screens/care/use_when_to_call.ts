import { getSymptomGuidance } from '../../data/api/guidance_service';
import { guidanceLists } from '../../domain/care/call_advice';
import { CALL_FAILED, useCall } from '../../utils/use_call';

export type Load = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; lists: ReturnType<typeof guidanceLists> };

async function loadGuidance() {
  const response = await getSymptomGuidance();
  return response.status === 200 ? guidanceLists(response.data ?? []) : CALL_FAILED;
}

/** The guidance as the backend gives it; a failed load can be tried again. */
export function useWhenToCall() {
  const call = useCall(loadGuidance);
  const load: Load = call.loading
    ? { state: 'loading' }
    : call.failed || call.value === undefined
      ? { state: 'failed' }
      : { state: 'loaded', lists: call.value };
  return { load, retry: call.run };
}
