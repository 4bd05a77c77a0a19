/**
 * The grant behind each access token the provider has issued, by the token's `jti`, kept for as
 * long as the token is valid. The tokens are JWTs that the provider does not store, so this is
 * what lets it answer whether one still belongs to a live grant.
 */
export class IssuedAccessTokens {
  private readonly grants = new Map<string, { grantId: string; expiresAt: number }>();

  constructor(
    private readonly lifetimeSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  issued(jti: string, grantId: string): void {
    const now = this.now();
    for (const [id, entry] of this.grants) if (entry.expiresAt <= now) this.grants.delete(id);
    this.grants.set(jti, { grantId, expiresAt: now + this.lifetimeSeconds * 1000 });
  }

  grantOf(jti: string): string | undefined {
    return this.grants.get(jti)?.grantId;
  }
}
