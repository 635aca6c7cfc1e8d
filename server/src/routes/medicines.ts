import { dayLogRoutes } from './day_log.js';
import { medicineReport, text } from './schemas.js';

/** Entries are addressed by patient, day and catalogue drug; one entry per drug and day. */
export const medicinesRoutes = dayLogRoutes<[quantity: number, unit: string]>({
  path: '/medicines',
  tags: ['medicines'],
  log: (repos) => repos.medicines,
  idField: 'medicine_id',
  noun: 'drug',
  fields: {
    unit: text(16),
    quantity: { type: 'number', exclusiveMinimum: 0, maximum: 100000 },
  },
  values: (body) => [body.quantity as number, body.unit as string],
  entry: medicineReport,
});
