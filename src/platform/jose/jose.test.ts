import { exportJWK, generateKeyPair, SignJWT } from 'jose';

import { jose } from '.';

const claims = { sub: 'anna', name: 'Anna Żak' };

async function signer(kid: string) {
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const jwk = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
  const sign = (payload: Record<string, unknown> = claims) =>
    new SignJWT(payload).setProtectedHeader({ alg: 'RS256', kid }).sign(privateKey);
  return { jwk, sign };
}

let provider: Awaited<ReturnType<typeof signer>>;
let second: Awaited<ReturnType<typeof signer>>;
let impostor: Awaited<ReturnType<typeof signer>>;

beforeAll(async () => {
  provider = await signer('k1');
  second = await signer('k2');
  // Same key id as the provider's key, another private key.
  impostor = await signer('k1');
});

describe('verify', () => {
  test('gives the header and the UTF-8 payload of a token signed by a key of the set', async () => {
    const keyStore = jose.createKeyStore([provider.jwk, second.jwk]);
    for (const { sign, jwk } of [provider, second]) {
      const { header, payloadText } = await jose.verify(await sign(), keyStore);
      expect(header).toEqual({ alg: 'RS256', kid: jwk.kid });
      expect(JSON.parse(payloadText)).toEqual(claims);
    }
  });

  test.each([
    ['signed by another key with the same key id', async () => impostor.sign()],
    [
      'with a changed payload',
      async () => {
        const [header, , signature] = (await provider.sign()).split('.');
        const forged = Buffer.from(JSON.stringify({ sub: 'admin' })).toString('base64url');
        return [header, forged, signature].join('.');
      },
    ],
    [
      'unsigned (alg none)',
      async () => {
        const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
        return `${part({ alg: 'none', kid: 'k1' })}.${part(claims)}.`;
      },
    ],
    ['that is not a JWS', async () => 'not-a-token'],
    ['whose key id the set lacks', async () => (await signer('k9')).sign()],
  ])('rejects a token %s', async (_case, token) => {
    const keyStore = jose.createKeyStore([provider.jwk]);
    await expect(jose.verify(await token(), keyStore)).rejects.toBeInstanceOf(Error);
  });

  test('a key store of an empty set verifies nothing', async () => {
    await expect(jose.verify(await provider.sign(), jose.createKeyStore([]))).rejects.toThrow();
  });
});

test('createKeyStore throws for a set without a list of keys', () => {
  expect(() => jose.createKeyStore(undefined as never)).toThrow(TypeError);
  expect(jose.createKeyStore([provider.jwk]).size).toBe(1);
});
