import { z } from 'zod';
import type { DateTime } from '../date-time';
import { optionalDate, optionalText, wireRecord } from '../models/strict-json';

const TokenResponseJson = wireRecord(
  'TokenResponse',
  z.object({
    accessToken: optionalText(),
    expiresAt: optionalDate(),
    refreshToken: optionalText(),
  }),
);

/** The answer of login and renewal. Its text form never shows a token. */
export class TokenResponse {
  constructor(
    readonly accessToken: string | null,
    /** Nothing in the app relies on it: an expired token is renewed when the server refuses it. */
    readonly expiresAt: DateTime | null,
    readonly refreshToken: string | null,
  ) {}

  /** A key holding another type (a number for a token, a text that is no date) fails the read. */
  static fromJson(json: unknown): TokenResponse {
    const read = TokenResponseJson.fromJson(json);
    return new TokenResponse(read.accessToken, read.expiresAt, read.refreshToken);
  }

  toJSON(): Record<string, unknown> {
    return TokenResponseJson.toJson({
      accessToken: this.accessToken,
      expiresAt: this.expiresAt,
      refreshToken: this.refreshToken,
    });
  }

  toString(): string {
    return `TokenResponse(accessToken: ***, expiresAt: ${this.expiresAt?.toIso8601String() ?? 'null'}, refreshToken: ***)`;
  }
}
