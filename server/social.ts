// Social login: a platform's access token is worth only what the platform says of it.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { SocialVerifier } from './types.ts';

/**
 * The local test platform: it mints tokens as an HMAC of the identity under its own secret, and
 * accepts only tokens it minted. It stands in for WeChat, QQ and Weibo, which this server cannot reach.
 */
export function testVerifier(secret: string): SocialVerifier & { mint(flag: 2 | 3 | 4, openId: string): string } {
  if (secret.length < 16) throw new Error('the test social platform needs a secret of at least 16 characters');
  const mint = (flag: number, openId: string) => createHmac('sha256', secret).update(`${flag}:${openId}`).digest('base64url');
  return {
    mint,
    async verify(flag, openId, accessToken) {
      const expected = Buffer.from(mint(flag, openId));
      const given = Buffer.from(accessToken);
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
}

/** The verifier the settings name; none means social login is refused. */
export function verifierFromSettings(kind: string, secret: string): SocialVerifier | null {
  if (kind === 'test') return testVerifier(secret);
  if (kind !== '') throw new Error(`unknown social login verifier "${kind}"`);
  return null;
}
