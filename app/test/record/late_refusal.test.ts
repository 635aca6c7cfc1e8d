import { getTreatmentList, getUserTreatmentList } from '../../src/core/data/api/treatment_service';
import { recordSession } from '../../src/core/domain/record/record_session';
import { pollUntil } from '../../../tools/poll.mjs';
import { answer, held, patientBackend } from '../support/backend';

describe('a refused patient call', () => {
  it('ends access only for the record it was made on, not for one started meanwhile', async () => {
    const late = held();
    const endAccess = jest.spyOn(recordSession, 'endAccess');
    let calls = 0;
    const server = await patientBackend(() => (++calls === 1 ? late.reply : answer(401)));
    try {
      void getUserTreatmentList();
      await pollUntil('the call sent', () => server.seen.length === 1, { everyMs: 10 });
      // A new record starts while the old one's call is still out.
      recordSession.restart();
      late.release(answer(401));
      await pollUntil('the late refusal heard', () => endAccess.mock.calls.length === 1, { everyMs: 10 });
      expect(recordSession.state.accessEnded).toBe(false);

      // A refusal of a call made on the current record still ends it; catalogue calls never do.
      void getTreatmentList();
      void getUserTreatmentList();
      await pollUntil('access ended', () => recordSession.state.accessEnded, { everyMs: 10 });
      expect(recordSession.state).toEqual({ generation: 1, accessEnded: true });
    } finally {
      endAccess.mockRestore();
      await server.close();
    }
  });
});
