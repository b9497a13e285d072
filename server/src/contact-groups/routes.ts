import type { FastifyInstance } from "fastify";
import { ApiError } from "../http/errors.ts";
import { idParamsSchema, type IdParams } from "../http/schemas.ts";
import type { Services } from "../services.ts";

interface Contact {
  name: string;
  email?: string | null;
  phone?: string | null;
}

interface GroupBody {
  name: string;
  members: Contact[];
}

interface GroupRow {
  id: number;
  name: string;
  members: string;
  created_at: string;
  updated_at: string;
}

const optionalText = (maxLength: number) => ({ type: ["string", "null"], maxLength }) as const;

const groupSchema = {
  type: "object",
  required: ["name", "members"],
  properties: {
    name: { type: "string", maxLength: 80 },
    members: {
      type: "array",
      maxItems: 200,
      items: {
        type: "object",
        properties: {
          name: { type: "string", maxLength: 100 },
          email: optionalText(254),
          phone: optionalText(40),
        },
      },
    },
  },
} as const;

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const phonePattern = /^\+?[0-9 .()-]{4,40}$/;

/** Trims every member and keeps only the members that carry something. */
function cleanMembers(members: readonly Contact[]): Contact[] {
  return members.flatMap((member) => {
    const name = (member.name ?? "").trim();
    const email = member.email?.trim() ?? "";
    const phone = member.phone?.trim() ?? "";
    if (email !== "" && !emailPattern.test(email)) {
      throw new ApiError(400, `L'adresse e-mail de « ${name || email} » n'est pas valide.`);
    }
    if (phone !== "" && !phonePattern.test(phone)) {
      throw new ApiError(400, `Le numéro de téléphone de « ${name || phone} » n'est pas valide.`);
    }
    if (name === "" && email === "" && phone === "") return [];
    return [{ name, ...(email ? { email } : {}), ...(phone ? { phone } : {}) }];
  });
}

function groupName(raw: string): string {
  const name = raw.trim();
  if (name === "") throw new ApiError(400, "Donnez un nom au groupe.");
  return name;
}

function groupJson(row: GroupRow) {
  return {
    id: row.id,
    name: row.name,
    members: JSON.parse(row.members) as Contact[],
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

const notFound = () => new ApiError(404, "Ce groupe n'existe pas.");

export function contactGroupRoutes(app: FastifyInstance, { db, now }: Services): void {
  const list = db.prepare(
    "SELECT * FROM contact_groups WHERE user_id = ? ORDER BY name COLLATE NOCASE, id",
  );
  const create = db.prepare(
    "INSERT INTO contact_groups (user_id, name, members, created_at, updated_at) VALUES (?, ?, ?, ?, ?) RETURNING *",
  );
  const update = db.prepare(
    "UPDATE contact_groups SET name = ?, members = ?, updated_at = ? WHERE id = ? AND user_id = ? RETURNING *",
  );
  const remove = db.prepare("DELETE FROM contact_groups WHERE id = ? AND user_id = ?");

  app.get("/users/me/contact-groups", async (request) => ({
    groups: (list.all(request.userId) as unknown as GroupRow[]).map(groupJson),
  }));

  app.post<{ Body: GroupBody }>(
    "/users/me/contact-groups",
    { schema: { body: groupSchema } },
    async (request, reply) => {
      const at = now().toISOString();
      const members = JSON.stringify(cleanMembers(request.body.members));
      const row = create.get(
        request.userId,
        groupName(request.body.name),
        members,
        at,
        at,
      ) as unknown as GroupRow;
      reply.status(201);
      return { group: groupJson(row) };
    },
  );

  app.put<IdParams & { Body: GroupBody }>(
    "/users/me/contact-groups/:id",
    { schema: { params: idParamsSchema, body: groupSchema } },
    async (request) => {
      const members = JSON.stringify(cleanMembers(request.body.members));
      const row = update.get(
        groupName(request.body.name),
        members,
        now().toISOString(),
        request.params.id,
        request.userId,
      ) as GroupRow | undefined;
      if (!row) throw notFound();
      return { group: groupJson(row) };
    },
  );

  app.delete<IdParams>(
    "/users/me/contact-groups/:id",
    { schema: { params: idParamsSchema } },
    async (request) => {
      if (remove.run(request.params.id, request.userId).changes === 0) throw notFound();
      return { ok: true };
    },
  );
}
