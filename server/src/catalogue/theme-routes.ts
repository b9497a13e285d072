/*
 * Serves the theme taxonomy at GET /themes, from one body built when the routes are registered.
 */
import type { FastifyInstance } from "fastify";
import { taxonomyByRubrique } from "./taxonomy.ts";

export function themeRoutes(app: FastifyInstance): void {
  const body = { by_rubrique: taxonomyByRubrique() };
  app.get("/themes", async () => body);
}
