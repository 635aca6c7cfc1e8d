import Type from 'typebox';
import { medicineReport, object } from '../schemas/answers.js';
import { dayLogRoutes } from './day_log.js';
import { idParam, text } from '../schemas/requests.js';

/** Entries are addressed by patient, day and catalogue drug; one entry per drug and day. */
export const medicinesRoutes = dayLogRoutes({
  path: '/medicines',
  tags: ['medicines'],
  log: (repos) => repos.medicines,
  idField: 'medicine_id',
  noun: 'drug',
  nouns: 'drugs',
  body: object({
    medicine_id: idParam,
    unit: text(16),
    quantity: Type.Number({ exclusiveMinimum: 0, maximum: 100000 }),
  }),
  read: (body) => ({ itemId: body.medicine_id, values: [body.quantity, body.unit] satisfies [number, string] }),
  entry: medicineReport,
});
