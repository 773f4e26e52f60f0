// The dev server's own stand-in for Google's ID tokens: compact JWTs signed with HMAC-SHA256 under
// a secret of this server. Only tokens from this signer, for our client id and not expired, pass.
import { createHmac, timingSafeEqual } from 'node:crypto';

export const DEV_TOKEN_ISSUER = 'comiva-devserver';

export interface GoogleClaims {
  iss: string;
  aud: string;
  sub: string;
  email: string;
  email_verified: boolean;
  name: string;
  iat: number;
  exp: number;
}

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

export class GoogleSigner {
  constructor(
    private readonly secret: string,
    readonly clientId: string,
    private readonly now: () => number,
  ) {}

  private mac(data: string): Buffer {
    return createHmac('sha256', this.secret).update(data).digest();
  }

  issue(email: string, name: string, lifetimeSeconds = 3600): string {
    const iat = Math.floor(this.now() / 1000);
    const claims: GoogleClaims = {
      iss: DEV_TOKEN_ISSUER,
      aud: this.clientId,
      sub: `dev-${Buffer.from(email.toLowerCase()).toString('hex').slice(0, 24)}`,
      email: email.toLowerCase(),
      email_verified: true,
      name,
      iat,
      exp: iat + lifetimeSeconds,
    };
    const head = `${b64({ alg: 'HS256', typ: 'JWT', kid: 'comiva-dev' })}.${b64(claims)}`;
    return `${head}.${this.mac(head).toString('base64url')}`;
  }

  /** The token's claims, or null for anything this signer did not issue or that has expired. */
  verify(token: string): GoogleClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [header, payload, signature] = parts;
    const expected = this.mac(`${header}.${payload}`);
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
      if (head?.alg !== 'HS256') return null;
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as GoogleClaims;
      if (claims.iss !== DEV_TOKEN_ISSUER || claims.aud !== this.clientId) return null;
      if (typeof claims.exp !== 'number' || claims.exp * 1000 <= this.now()) return null;
      if (typeof claims.email !== 'string' || claims.email_verified !== true) return null;
      return claims;
    } catch {
      return null;
    }
  }
}
