import type { FastifyReply } from 'fastify';
import type { CareRepository } from '../repositories/care.js';
import type { CatalogueRepository } from '../repositories/catalogue.js';
import type { ForYouRepository } from '../repositories/for_you.js';
import type { HealthRepository } from '../repositories/health.js';
import type { HistoryRepository } from '../repositories/history.js';
import type { MeasurementsRepository } from '../repositories/measurements.js';
import type { MedicinesRepository } from '../repositories/medicines.js';
import type { MoodsRepository } from '../repositories/moods.js';
import type { PatientRecordRepository } from '../repositories/patient_record.js';
import type { RecipesRepository } from '../repositories/recipes.js';
import type { SymptomsRepository } from '../repositories/symptoms.js';
import type { TreatmentsRepository } from '../repositories/treatments.js';
import type { TriageRepository } from '../repositories/triage.js';
import type { UsersRepository } from '../repositories/users.js';
import { errorBody } from '../schemas/envelope.js';

export interface Repositories {
  users: UsersRepository;
  catalogue: CatalogueRepository;
  medicines: MedicinesRepository;
  symptoms: SymptomsRepository;
  moods: MoodsRepository;
  measurements: MeasurementsRepository;
  triage: TriageRepository;
  treatments: TreatmentsRepository;
  recipes: RecipesRepository;
  history: HistoryRepository;
  forYou: ForYouRepository;
  patientRecord: PatientRecordRepository;
  health: HealthRepository;
  care: CareRepository;
}

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories;
  }
  interface FastifyRequest {
    /** The authenticated patient of a /users/:user_id route. */
    patientId: number;
    /**
     * The patient's record version as read by the access check, when it read the database (on
     * PostgreSQL it always does); null when the check answered from memory.
     */
    recordVersion: number | null;
  }
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

/** For answers that are already JSON text. */
export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Sends an answer kept as the bytes of its JSON text; the route's typed reply speaks of values, not
 * of their text. The same bytes are sent again and again, so their compressed forms are kept too.
 */
export function sendJsonBytes(
  reply: { keptAnswer: boolean; type(contentType: string): { send(payload?: unknown): unknown } },
  bytes: Buffer,
  type = JSON_TYPE,
): void {
  reply.keptAnswer = true;
  reply.type(type).send(bytes);
}

/**
 * For a route whose kept answers mostly fit one packet (a day's list): the compression plugin's own
 * hooks are left out. They cost a small day's answer about 7 % of its CPU (2.5 of 38 µs, measured
 * in process), asked for compression or not, while it goes plain anyway. Its kept answers of 1 KB
 * and more are compressed all the same (plugins/compression.ts); its other answers are error
 * envelopes, far under 1 KB.
 */
export const mostlyOnePacket = { compress: false } as const;

const UNAUTHORIZED = errorBody(401, 'Unauthorized');

/** The one 401: the secret opens nothing (it is wrong, replaced, or its patient was erased). */
export function refuse(reply: FastifyReply): FastifyReply {
  return reply.code(401).header('www-authenticate', 'Bearer').send(UNAUTHORIZED);
}

export function ok<T>(data: T) {
  return { status: 200, message: 'Success', data };
}
