// Schemas shared by several routes.

export const idParamsSchema = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "integer", minimum: 1 } },
} as const;

export const eventIdBodySchema = {
  type: "object",
  required: ["event_id"],
  properties: { event_id: { type: "integer", minimum: 1 } },
} as const;

export type IdParams = { Params: { id: number } };
export type EventIdBody = { Body: { event_id: number } };
