// Checks outside input against TypeBox schemas. Query values arrive as texts and are
// turned into numbers or booleans only when the whole text is one ("1.5" is not an
// integer, "" is not a number); bodies are checked as they were sent.
import type { FastifySchemaCompiler } from 'fastify';
import type { Static, TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import type { TLocalizedValidationError } from 'typebox/error';
import { ClientError } from '../errors.ts';

export type InputPart = 'query' | 'body';

const integerText = /^-?\d{1,15}$/;
const numberText = /^-?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

type PropertySchema = { type?: unknown };

function propertiesOf(schema: TSchema): Record<string, PropertySchema> {
  const properties: unknown = Reflect.get(schema, 'properties');
  return typeof properties === 'object' && properties !== null ? (properties as Record<string, PropertySchema>) : {};
}

function convertQueryValue(value: unknown, schema: PropertySchema): unknown {
  if (typeof value !== 'string') return value;
  const trimmed = value.trim();
  if (schema.type === 'integer' && integerText.test(trimmed)) return Number(trimmed);
  if (schema.type === 'number' && numberText.test(trimmed)) return Number(trimmed);
  if (schema.type === 'boolean' && (trimmed === 'true' || trimmed === 'false')) return trimmed === 'true';
  return value;
}

/** Query schemas are flat objects, so converting their own properties is enough. */
function convertQuery(schema: TSchema, query: unknown): unknown {
  if (typeof query !== 'object' || query === null || Array.isArray(query)) return query;
  const properties = propertiesOf(schema);
  const converted: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(query)) {
    const property = Object.hasOwn(properties, name) ? properties[name] : undefined;
    converted[name] = property === undefined ? value : convertQueryValue(value, property);
  }
  return converted;
}

function describeFailure(part: InputPart, errors: readonly TLocalizedValidationError[]): string {
  const first = errors[0];
  if (first === undefined) return `invalid ${part}`;
  const member = first.instancePath.slice(1).replaceAll('/', '.');
  const where = member === '' ? part : `${part} member ${member}`;
  if (first.keyword === 'required') return `${where} is missing ${first.params.requiredProperties.join(', ')}`;
  if (first.keyword === 'pattern') return `${where} has the wrong form`;
  return `${where} ${first.message}`;
}

export type InputCheck<S extends TSchema> = (value: unknown) => Static<S>;

/** Compiles the schema once; the returned check throws a 400 ClientError on bad input. */
export function inputCheck<S extends TSchema>(schema: S, part: InputPart): InputCheck<S> {
  const validator = Compile(schema);
  return (value) => {
    const candidate = part === 'query' ? convertQuery(schema, value) : value;
    if (validator.Check(candidate)) return candidate as Static<S>;
    throw new ClientError(400, describeFailure(part, validator.Errors(candidate)));
  };
}

/** The same checks for the schemas given to Fastify routes. */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = inputCheck(schema, httpPart === 'body' ? 'body' : 'query');
  return (value: unknown) => {
    try {
      return { value: check(value) };
    } catch (error) {
      if (error instanceof ClientError) return { error };
      throw error;
    }
  };
};
