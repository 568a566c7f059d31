import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { TSchema } from 'typebox';

/** A whole number as a query or path gives it: digits, with a minus sign at most. */
const WHOLE_NUMBER = /^-?[0-9]{1,16}$/;

interface ObjectSchema {
  properties?: Record<string, { type?: unknown }>;
}

function issue(keyword: string, instancePath: string, params: Record<string, string> = {}): { error: FastifySchemaValidationError[] } {
  return { error: [{ keyword, instancePath, schemaPath: '', params, message: keyword }] };
}

/**
 * The schema check of every route. Query and path values are texts that the schema library
 * converts before checking, and it would truncate "1.5" to a whole number; such values are
 * refused first. A query key the route does not declare ("limit[]", a misspelt one) is refused
 * too rather than silently ignored.
 */
export const boardValidatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  const check = TypeBoxValidatorCompiler(route);
  const { httpPart } = route;
  if (httpPart !== 'querystring' && httpPart !== 'params') return check;
  const properties = (route.schema as ObjectSchema).properties;
  if (properties === undefined) return check;
  const wholeNumbers = Object.keys(properties).filter((key) => properties[key].type === 'integer');
  return (value: unknown) => {
    if (typeof value === 'object' && value !== null) {
      const given = value as Record<string, unknown>;
      if (httpPart === 'querystring') {
        const unknown = Object.keys(given).find((key) => !Object.hasOwn(properties, key));
        if (unknown !== undefined) return issue('additionalProperties', '', { additionalProperty: unknown });
      }
      for (const key of wholeNumbers) {
        const raw = given[key];
        if (raw !== undefined && !(typeof raw === 'string' && WHOLE_NUMBER.test(raw))) return issue('type', `/${key}`);
      }
    }
    return check(value);
  };
};
