import type { FieldMessages } from "./validation.ts";

// Schemas shared by several routes, with their messages.

// Past this, integers lose precision and one id would read as another.
const idSchema = { type: "integer", minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

export const idParamsSchema = {
  type: "object",
  required: ["id"],
  properties: { id: idSchema },
} as const;

export const idMessages: FieldMessages = {
  id: "L'identifiant doit être un nombre entier positif.",
};

export const eventIdBodySchema = {
  type: "object",
  required: ["event_id"],
  properties: { event_id: idSchema },
} as const;

export const eventIdMessages: FieldMessages = {
  event_id: "L'identifiant d'évènement doit être un nombre entier positif.",
};

export const latitudeSchema = { type: "number", minimum: -90, maximum: 90 } as const;
export const longitudeSchema = { type: "number", minimum: -180, maximum: 180 } as const;

export const positionMessages: FieldMessages = {
  lat: "La latitude doit être un nombre entre -90 et 90.",
  lng: "La longitude doit être un nombre entre -180 et 180.",
};
