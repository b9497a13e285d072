/*
 * Turns failures into French `{ error }` answers along three paths. Errors thrown by hooks and
 * routes reach the handler set by `installErrorHandling`, which sorts them by class and then by
 * status. Router errors go through `frameworkErrors`, and requests that Node could not parse go to
 * `clientErrorHandler`, which has only a socket to write to.
 */
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from "fastify";
import { rawErrorAnswer, safeHeaders } from "./headers.ts";

/** A failure whose French message is meant for the person using the app. */
export class ApiError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

/**
 * Replaces the framework's own English text for 4xx errors. Failures of routes built with
 * `validated` arrive as ApiError, so they keep their field's message and don't come here.
 */
function clientMessage(error: FastifyError): string {
  switch (error.code) {
    case "FST_ERR_CTP_INVALID_JSON_BODY":
      return "Le corps de la requête n'est pas du JSON valide.";
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return "La requête est trop volumineuse.";
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return "Le corps de la requête doit être envoyé en JSON.";
    default:
      return "Requête invalide.";
  }
}

const internalError = "Une erreur interne est survenue. Réessayez dans un instant.";

function frameworkMessage(code: string): string {
  switch (code) {
    case "FST_ERR_BAD_URL":
      return "Cette adresse n'est pas valide.";
    case "FST_ERR_MAX_PARAM_LENGTH":
      return "Cette adresse est trop longue.";
    default:
      return "Requête invalide.";
  }
}

/** Errors the router meets before any route: French, without echoing the address. */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  // These answers skip the hooks, so they carry the safe headers themselves.
  reply
    .status(error.statusCode ?? 400)
    .headers(safeHeaders)
    .send({ error: frameworkMessage(error.code) });
}

function socketMessage(code: string | undefined): [status: number, message: string] {
  switch (code) {
    case "ERR_HTTP_REQUEST_TIMEOUT":
      return [408, "La requête a mis trop de temps à arriver."];
    case "HPE_HEADER_OVERFLOW":
      return [431, "Les en-têtes de la requête sont trop volumineux."];
    default:
      return [400, "Requête invalide."];
  }
}

/** Requests Node refuses before Fastify sees them (time-outs, oversized or malformed heads). */
export const clientErrorHandler: FastifyServerOptions["clientErrorHandler"] = (error, socket) => {
  // After a reset the peer is gone, so there is nobody to answer.
  const code = (error as NodeJS.ErrnoException).code;
  if (code === "ECONNRESET" || socket.destroyed) return;
  const [status, message] = socketMessage(code);
  if (socket.writable) socket.write(rawErrorAnswer(status, message));
  socket.destroy(error);
};

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Tested before the status: an ApiError of 503 would otherwise fall through to the generic 500
    // and lose its message.
    if (error instanceof ApiError) {
      return reply.status(error.statusCode).send({ error: error.message });
    }
    // A plain exception, such as a TypeError, has no status and counts as 500.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ error: clientMessage(error) });
    }
    // The cause goes to the log only; the client gets a fixed sentence, so internal details don't
    // leak.
    request.log.error({ err: error }, "request failed");
    return reply.status(500).send({ error: internalError });
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.status(404).send({ error: "Cette adresse n'existe pas." });
  });
}
