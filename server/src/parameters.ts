import type { FastifySchema, FastifySchemaValidationError } from 'fastify';
import { badRequest } from './errors.js';
import { MESSAGES } from './messages.js';

/** Text with something besides blanks in it. */
export const FILLED_TEXT = { type: 'string', pattern: '\\S' } as const;

/**
 * Route options for parameters that must each be filled text, checked in the order named: the
 * first one that is missing, blank or not text is the one the refusal names, and a request part
 * that is no object at all lacks the first. Handlers get the values as sent and trim them.
 */
export function requiredTexts(
  part: 'querystring' | 'body',
  names: readonly [string, ...string[]],
): { schema: FastifySchema; schemaErrorFormatter: (errors: FastifySchemaValidationError[]) => Error } {
  return {
    schema: {
      [part]: {
        type: 'object',
        allOf: names.map((name) => ({ required: [name], properties: { [name]: FILLED_TEXT } })),
      },
    },
    schemaErrorFormatter(errors) {
      const index = /^#\/allOf\/(\d+)\//.exec(errors[0]?.schemaPath ?? '')?.[1];
      return badRequest(MESSAGES.scripts.parameterRequired(names[Number(index ?? 0)]));
    },
  };
}
