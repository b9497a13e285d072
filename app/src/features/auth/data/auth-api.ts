/*
 * Turns the sign-in and profile requests into typed calls on the HTTP client. Where a user or
 * token is expected, an answer without it throws instead of passing on a half-filled value.
 */
import type { ApiClient } from "@/core/api/api-client";
import {
  isJsonObject,
  MissingMemberError,
  requiredObject,
  type JsonObject,
} from "@/core/json/json-read";
import { AppUser } from "@/core/session/user";

export interface VerifiedSignIn {
  readonly token: string;
  readonly user: AppUser;
}

export class AuthApi {
  constructor(private readonly client: ApiClient) {}

  async requestOtp(email: string): Promise<void> {
    await this.client.post("/auth/request-otp", { json: { email } });
  }

  async verifyOtp(email: string, code: string): Promise<VerifiedSignIn> {
    const body = await this.client.post("/auth/verify-otp", { json: { email, code } });
    // The answer may be any JSON value. One that is not an object gives undefined here, so the
    // next check rejects it just like a token of the wrong type.
    const token = isJsonObject(body) ? body.token : undefined;
    if (typeof token !== "string") throw new MissingMemberError("token");
    return { token, user: AppUser.fromJson(requiredObject(body, "user")) };
  }

  async me(): Promise<AppUser> {
    return AppUser.fromJson(requiredObject(await this.client.get("/users/me"), "user"));
  }

  async updateProfile(fields: JsonObject): Promise<AppUser> {
    const body = await this.client.put("/users/me", { json: fields });
    return AppUser.fromJson(requiredObject(body, "user"));
  }
}
