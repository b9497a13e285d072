import type { FastifyError, FastifyInstance } from "fastify";

/** A failure whose French message is meant for the person using the app. */
export class ApiError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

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

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.status(error.statusCode).send({ error: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ error: clientMessage(error) });
    }
    request.log.error({ err: error }, "request failed");
    return reply
      .status(500)
      .send({ error: "Une erreur interne est survenue. Réessayez dans un instant." });
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.status(404).send({ error: "Cette adresse n'existe pas." });
  });
}
