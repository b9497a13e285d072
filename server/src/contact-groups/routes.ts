/*
 * Serves the requesting user's contact groups over HTTP: list, create, replace and delete. The
 * schema bounds types and lengths, then cleanMembers and groupName trim the input and refuse what
 * the schema lets through, before the store is called. Members travel to the store as JSON text,
 * and groupJson parses them back for the answer. Each store call carries request.userId, so
 * another user's group is answered like one that does not exist.
 */
import { listLengths, textLengths } from "@tivrelle/shared/limits";
import type { FromSchema } from "json-schema-to-ts";
import { ApiError } from "../http/errors.ts";
import { isEmailAddress } from "../mail/address.ts";
import { idMessages, idParamsSchema } from "../http/schemas.ts";
import { validated, type Api } from "../http/validation.ts";
import type { IdempotencyKeys } from "../idempotency/keys.ts";
import type { Services } from "../services.ts";
import type { ContactGroupStore, GroupRow } from "./store.ts";

const optionalText = (maxLength: number) => ({ type: ["string", "null"], maxLength }) as const;

/**
 * No member field is required, so an empty object passes here and is dropped by cleanMembers.
 * Lengths are measured before trimming.
 */
const groupSchema = {
  type: "object",
  required: ["name", "members"],
  properties: {
    name: { type: "string", maxLength: textLengths.groupName },
    members: {
      type: "array",
      maxItems: listLengths.groupMembers,
      items: {
        type: "object",
        properties: {
          name: { type: "string", maxLength: textLengths.contactName },
          email: optionalText(textLengths.email),
          phone: optionalText(textLengths.contactPhone),
        },
      },
    },
  },
} as const;

/**
 * The schema sets no minimum length for the name; groupName enforces the lower bound of 1.
 */
const groupMessages = {
  name: `Le nom du groupe doit faire de 1 à ${textLengths.groupName} caractères.`,
  members:
    `Les membres doivent être une liste de contacts { name, email, phone } (${listLengths.groupMembers} au plus), ` +
    `avec un nom de ${textLengths.contactName} caractères, une adresse de ${textLengths.email} ` +
    `et un numéro de ${textLengths.contactPhone} au plus.`,
};

type Contact = FromSchema<typeof groupSchema>["members"][number];

/**
 * The 4 to 40 characters after the optional plus include separators: "12 3" has four and passes.
 */
const phonePattern = /^\+?[0-9 .()-]{4,40}$/;

/** Trims every member and keeps only the members that carry something. */
function cleanMembers(members: readonly Contact[]): Contact[] {
  return members.flatMap((member) => {
    const name = (member.name ?? "").trim();
    const email = member.email?.trim() ?? "";
    const phone = member.phone?.trim() ?? "";
    // An empty text means "not given" and skips the check. One bad member refuses the whole
    // request, before anything is stored.
    if (email !== "" && !isEmailAddress(email)) {
      throw new ApiError(400, `L'adresse e-mail de « ${name || email} » n'est pas valide.`);
    }
    if (phone !== "" && !phonePattern.test(phone)) {
      throw new ApiError(400, `Le numéro de téléphone de « ${name || phone} » n'est pas valide.`);
    }
    // For example, { name: "  ", email: null } comes down to three empty texts and is dropped,
    // while a member with only a phone stays, with name "".
    if (name === "" && email === "" && phone === "") return [];
    // An empty email or phone is left out as a key, so the stored JSON holds neither null nor ""
    // for them.
    return [{ name, ...(email ? { email } : {}), ...(phone ? { phone } : {}) }];
  });
}

function groupName(raw: string): string {
  const name = raw.trim();
  if (name === "") throw new ApiError(400, "Donnez un nom au groupe.");
  return name;
}

/**
 * The cast is not checked at run time; it relies on both writes storing the output of
 * cleanMembers.
 */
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

export function contactGroupRoutes(
  app: Api,
  { now }: Services,
  groups: ContactGroupStore,
  keys: IdempotencyKeys,
): void {
  app.get("/users/me/contact-groups", async (request) => ({
    groups: (await groups.list(request.userId)).map(groupJson),
  }));

  app.post(
    "/users/me/contact-groups",
    validated({ body: groupSchema }, groupMessages),
    async (request, reply) =>
      keys.once(request, reply, async () => {
        // Both this and groupName, evaluated as an argument, can throw before the insert starts.
        const members = JSON.stringify(cleanMembers(request.body.members));
        const row = await groups.create(
          request.userId,
          groupName(request.body.name),
          members,
          now().toISOString(),
        );
        reply.status(201);
        return { group: groupJson(row) };
      }),
  );

  app.put(
    "/users/me/contact-groups/:id",
    validated({ params: idParamsSchema, body: groupSchema }, { ...idMessages, ...groupMessages }),
    async (request) => {
      // The new list replaces the stored one whole; members missing from the body are gone
      // afterwards.
      const members = JSON.stringify(cleanMembers(request.body.members));
      const row = await groups.update(
        request.userId,
        request.params.id,
        groupName(request.body.name),
        members,
        now().toISOString(),
      );
      if (!row) throw notFound();
      return { group: groupJson(row) };
    },
  );

  app.delete(
    "/users/me/contact-groups/:id",
    validated({ params: idParamsSchema }, idMessages),
    // A group once deleted leaves no trace to tell a repeat from a mistake: a key tells.
    async (request, reply) =>
      keys.once(request, reply, async () => {
        if (!(await groups.remove(request.userId, request.params.id))) throw notFound();
        return { ok: true };
      }),
  );
}
