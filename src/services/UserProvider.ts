/* The starter account service: sign-up and sign-in posted to the sample account service. */
import type { ApiProvider } from './ApiProvider';

export interface StarterAccount {
  name?: string;
  email: string;
  password: string;
}

export interface StarterReply {
  status?: unknown;
  user?: unknown;
  [k: string]: unknown;
}

/** A reply that accepts the account: an object whose `status` is "success". */
export function isAccepted(reply: unknown): reply is StarterReply {
  return !!reply && typeof reply === 'object' && !Array.isArray(reply) && (reply as StarterReply).status === 'success';
}

export class UserProvider {
  /** The user object of the last accepted reply; null until then. */
  _user: unknown = null;

  constructor(private readonly api: ApiProvider, private readonly timeoutMs: () => number) {}

  signup(account: StarterAccount): Promise<StarterReply | null> {
    return this.send('signup', { name: account.name ?? '', email: account.email, password: account.password });
  }

  login(account: StarterAccount): Promise<StarterReply | null> {
    return this.send('login', { email: account.email, password: account.password });
  }

  /** The service's parsed reply, or null when the request failed or its reply is not JSON. */
  private async send(endpoint: 'signup' | 'login', body: StarterAccount): Promise<StarterReply | null> {
    let reply: unknown;
    try {
      const res = await this.api.post(endpoint, body, { signal: AbortSignal.timeout(this.timeoutMs()) });
      if (!res.ok) return null;
      reply = await res.json();
    } catch {
      return null;
    }
    if (isAccepted(reply)) this._user = reply.user;
    return reply as StarterReply;
  }
}
