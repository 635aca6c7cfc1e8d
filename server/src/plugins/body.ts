import { Ajv } from 'ajv';
import addFormatsModule from 'ajv-formats';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// ajv-formats is published as CommonJS with a default export property.
const addFormats = ((addFormatsModule as unknown as { default?: unknown }).default ?? addFormatsModule) as unknown as (ajv: Ajv) => Ajv;

/**
 * The calendar days ajv-formats accepts, year 0000 excepted: the Gregorian calendar has no year 0,
 * and PostgreSQL refuses it.
 */
function withDays(ajv: Ajv): Ajv {
  const calendarDay = ajv.formats.date as { validate: (text: string) => boolean; compare: (a: string, b: string) => number };
  return ajv.addFormat('date', { ...calendarDay, validate: (text: string) => calendarDay.validate(text) && !text.startsWith('0000') });
}

function createValidators() {
  const shared = { allErrors: false, useDefaults: true, removeAdditional: true, strict: false } as const;
  // Bodies are taken as sent: "2" is not a number. Path and query values are text and need coercion.
  const body = withDays(addFormats(new Ajv({ ...shared, coerceTypes: false })));
  const text = withDays(addFormats(new Ajv({ ...shared, coerceTypes: 'array' })));
  return ({ schema, httpPart }: { schema: object; httpPart?: string }) => (httpPart === 'body' ? body : text).compile(schema);
}

/** How request input is read: the validators of the route schemas and the JSON body parser. */
async function body(app: FastifyInstance) {
  app.setValidatorCompiler(createValidators());
  // The app sends "Content-Type: application/json" on every call, DELETE and the identity POST
  // included, with no body: an empty body is no body, not an error.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    if (text === '' || (typeof text === 'string' && text.trim() === '')) return done(null, undefined);
    jsonParser(request, text as string, done);
  });
}

export const bodyPlugin = fp(body, { name: 'velta-body' });
