/** The body of a login: e-mail and password, or a scanned badge token with both empty. */
export class LoginRequest {
  constructor(
    readonly email: string,
    readonly password: string,
    readonly token: string | null,
  ) {}

  toJSON(): { email: string; password: string; token: string | null } {
    return { email: this.email, password: this.password, token: this.token };
  }

  toString(): string {
    return `LoginRequest(Email: ${this.email}, Password: ***, Token: ***)`;
  }
}
