import { randomBytes, randomUUID } from 'node:crypto';
import type { Seed } from './seed/types';

export interface Tokens {
  access: Map<string, { user: string; device: string }>;
  refresh: Map<string, { user: string; device: string; used: boolean }>;
}

/** Everything the stand-in remembers; in memory, rebuilt from the seed at start. */
export class DevState {
  readonly tokens: Tokens = { access: new Map(), refresh: new Map() };
  /** mobile → code last sent */
  readonly codes = new Map<string, string>();
  /** Idempotency-Key → body text and the reply sent for it */
  readonly idempotency = new Map<string, { body: string; reply: string; status: number }>();
  readonly calls: { method: string; headers: Record<string, string>; body: unknown }[] = [];

  constructor(
    readonly seed: Seed,
    readonly options: { fixedCode?: string; log?: (line: string) => void } = {},
  ) {}

  newCode(mobile: string): string {
    const code = this.options.fixedCode ?? String(100000 + (randomBytes(4).readUInt32BE() % 900000));
    this.codes.set(mobile, code);
    this.options.log?.(`sign-in code for ${mobile}: ${code}`);
    return code;
  }

  issueTokens(user: string, device: string): { access: string; refresh: string } {
    const access = `acc_${randomUUID()}`;
    const refresh = `ref_${randomUUID()}`;
    this.tokens.access.set(access, { user, device });
    this.tokens.refresh.set(refresh, { user, device, used: false });
    return { access, refresh };
  }

  /** Drops every access token so the next call answers 401 and the app renews. */
  expireAccessTokens(): void {
    this.tokens.access.clear();
  }

  userOfToken(token: string | undefined): string | undefined {
    return token ? this.tokens.access.get(token)?.user : undefined;
  }
}
