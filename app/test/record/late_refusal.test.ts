import { getTreatmentList, getUserTreatmentList } from '../../src/core/data/api/treatment_service';
import { recordSession } from '../../src/core/domain/record/record_session';
import { answer, held, patientBackend } from '../support/backend';

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('a refused patient call', () => {
  it('ends access only for the record it was made on, not for one started meanwhile', async () => {
    const late = held();
    let calls = 0;
    const server = await patientBackend(() => (++calls === 1 ? late.reply : answer(401)));
    try {
      void getUserTreatmentList();
      await until(() => server.seen.length === 1);
      // A new record starts while the old one's call is still out.
      recordSession.restart();
      late.release(answer(401));
      await new Promise((r) => setTimeout(r, 50));
      expect(recordSession.state.accessEnded).toBe(false);

      // A refusal of a call made on the current record still ends it; catalogue calls never do.
      void getTreatmentList();
      void getUserTreatmentList();
      await until(() => recordSession.state.accessEnded);
      expect(recordSession.state).toEqual({ generation: 1, accessEnded: true });
    } finally {
      await server.close();
    }
  });
});
