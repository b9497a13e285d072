import type { FastifyError, FastifyInstance } from "fastify";

/** A failure whose French message is meant for the person using the app. */
export class ApiError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

// What each validated field must look like, said to a person.
const fieldMessages: Readonly<Record<string, string>> = {
  email: "Indiquez une adresse e-mail valide.",
  code: "Le code est fait de six chiffres.",
  pseudonym: "Le pseudonyme doit être un texte de 40 caractères au plus.",
  latitude: "La latitude doit être un nombre entre -90 et 90.",
  longitude: "La longitude doit être un nombre entre -180 et 180.",
  lat: "La latitude doit être un nombre entre -90 et 90.",
  lng: "La longitude doit être un nombre entre -180 et 180.",
  search_radius_km: "Le rayon de recherche doit être un nombre entier de 5 à 200 km.",
  radius_km: "Le rayon doit être un nombre de 1 à 200 km.",
  per_page: "Le nombre de résultats par page doit être un entier de 1 à 2000.",
  date_to: "La date de fin doit être au format AAAA-MM-JJ.",
  q: "La recherche doit faire 200 caractères au plus.",
  palette: "La palette doit être un identifiant de palette.",
  muted_subthemes: "Les sous-thèmes masqués doivent être une liste de textes.",
  muted_categories: "Les catégories masquées doivent être une liste de textes.",
  muted_fine_genres: "Les genres masqués doivent être une liste de textes.",
  event_id: "L'identifiant d'événement doit être un nombre entier positif.",
  id: "L'identifiant doit être un nombre entier positif.",
  conversation: "La conversation doit être une liste de messages { role, content }.",
  name: "Le nom du groupe doit faire de 1 à 80 caractères.",
  members: "Les membres doivent être une liste de contacts { name, email, phone } (200 au plus).",
};

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return "Requête invalide.";
  // The top-level member named by the path, or the missing one when the path is the body itself.
  const top = first.instancePath.split("/").find((part) => part !== "");
  const missing = (first.params as { missingProperty?: unknown }).missingProperty;
  const field = top ?? (typeof missing === "string" ? missing : "");
  if (field === "") return "Le corps de la requête doit être un objet JSON.";
  return fieldMessages[field] ?? `Le champ « ${field} » est invalide.`;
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
    if (error.validation) {
      return reply.status(400).send({ error: validationMessage(error) });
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
