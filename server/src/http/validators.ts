import { Ajv, type ErrorObject } from "ajv";
import type { FastifyInstance } from "fastify";

// Numbers must be finite (no Infinity from 1e309 or a run of nines), JSON bodies are taken as
// sent (true is not 1, [5] is not 5, "5" is not 5, a string is not a list), and numbers in a
// query or a path are plain decimals (not 0x10, 1e1 or Infinity).
const shared = { useDefaults: true, removeAdditional: true, strictNumbers: true } as const;
const bodyAjv = new Ajv({ ...shared, coerceTypes: false });
const textAjv = new Ajv({ ...shared, coerceTypes: true });

const decimal = { integer: /^-?\d+$/, number: /^-?\d+(\.\d+)?$/ } as const;

interface ObjectSchema {
  properties?: Record<string, { type?: unknown }>;
}

function numericKind(type: unknown): keyof typeof decimal | null {
  const types = Array.isArray(type) ? type : [type];
  if (types.includes("integer")) return "integer";
  if (types.includes("number")) return "number";
  return null;
}

/** A validator of query or path texts: numbers written as decimals, then the schema. */
function textValidator(schema: ObjectSchema) {
  const validate = textAjv.compile(schema);
  const numeric = Object.entries(schema.properties ?? {}).flatMap(([name, property]) => {
    const kind = numericKind(property.type);
    return kind ? [[name, decimal[kind]] as const] : [];
  });
  return (data: unknown) => {
    const fields = (data ?? {}) as Record<string, unknown>;
    for (const [name, pattern] of numeric) {
      const raw = fields[name];
      // Also checked here: the schema checker skips its range checks for a text read as Infinity.
      const finite = typeof raw === "string" && pattern.test(raw) && Number.isFinite(Number(raw));
      if (raw !== undefined && !finite) {
        const error: ErrorObject = {
          instancePath: `/${name}`,
          schemaPath: `#/properties/${name}`,
          keyword: "type",
          params: {},
          message: "must be a decimal number",
        };
        return { error: [error] };
      }
    }
    return validate(data) ? true : { error: validate.errors ?? [] };
  };
}

export function installStrictValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) =>
    httpPart === "body" ? bodyAjv.compile(schema) : textValidator(schema as ObjectSchema),
  );
}
