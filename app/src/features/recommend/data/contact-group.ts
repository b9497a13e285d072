import {
  objectsOf,
  textFormOf,
  textOf,
  truncatedIntegerOrNull,
  type JsonObject,
} from "@/core/json/json-read";

/** Someone to recommend events to, as the user typed them. */
export interface Contact {
  readonly name: string;
  readonly email: string | null;
  readonly phone: string | null;
}

function trimmedTextOrNull(value: unknown): string | null {
  const text = textFormOf(value)?.trim();
  return text ? text : null;
}

export const Contact = {
  fromJson(json: JsonObject): Contact {
    return {
      name: textOf(json.name).trim(),
      email: trimmedTextOrNull(json.email),
      phone: trimmedTextOrNull(json.phone),
    };
  },

  /** The name always; the e-mail and the phone only when there is one. */
  toJson(contact: Contact): JsonObject {
    return {
      name: contact.name,
      ...(Contact.hasEmail(contact) ? { email: contact.email } : {}),
      ...(Contact.hasPhone(contact) ? { phone: contact.phone } : {}),
    };
  },

  hasEmail(contact: Contact): boolean {
    return contact.email !== null && contact.email !== "";
  },

  hasPhone(contact: Contact): boolean {
    return contact.phone !== null && contact.phone !== "";
  },
};

/** A named group of contacts kept on the service. */
export interface ContactGroup {
  readonly id: number;
  readonly name: string;
  readonly members: readonly Contact[];
}

export const ContactGroup = {
  /** A group without a numeric id fails: it could be neither edited nor deleted. */
  fromJson(json: JsonObject): ContactGroup {
    const id = truncatedIntegerOrNull(json.id);
    if (id === null) throw new TypeError('contact group "id" is not a number');
    return {
      id,
      name: textOf(json.name),
      members: objectsOf(json.members, "members").map((member) => Contact.fromJson(member)),
    };
  },

  /** How many members can be reached by e-mail (`email` true) or by SMS (false). */
  countWith(group: ContactGroup, email: boolean): number {
    const reachable = email ? Contact.hasEmail : Contact.hasPhone;
    return group.members.filter((member) => reachable(member)).length;
  },
};
