import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifySchema,
  FastifySchemaValidationError,
  RawServerDefault,
} from "fastify";
import type { IncomingMessage, ServerResponse } from "node:http";
import { ApiError } from "./errors.ts";

/** A Fastify instance whose routes take their request types from their JSON schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>;

export function typedApi(app: FastifyInstance): Api {
  return app.withTypeProvider<JsonSchemaToTsProvider>();
}

/** What each top-level field of a schema must look like, said to a person. */
export type FieldMessages = Readonly<Record<string, string>>;

/** The message for the first failure: the top-level member named by its path, or the missing one. */
export function validationMessage(
  errors: readonly FastifySchemaValidationError[],
  messages: FieldMessages,
): string {
  const first = errors[0];
  if (!first) return "Requête invalide.";
  const top = first.instancePath.split("/").find((part) => part !== "");
  const missing = (first.params as { missingProperty?: unknown }).missingProperty;
  const field = top ?? (typeof missing === "string" ? missing : "");
  if (field === "") return "Le corps de la requête doit être un objet JSON.";
  return messages[field] ?? `Le champ « ${field} » est invalide.`;
}

/** Route options validating against `schema`, whose failures answer 400 with the field's message. */
export function validated<Schema extends FastifySchema>(schema: Schema, messages: FieldMessages) {
  return {
    schema,
    schemaErrorFormatter: (errors: FastifySchemaValidationError[]) =>
      new ApiError(400, validationMessage(errors, messages)),
  };
}
