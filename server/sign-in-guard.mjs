/**
 * Wrong passwords are counted per user id and per client address: after ten in a minute on either,
 * a sign-in is refused without its password being checked until the minute is over. A right
 * password gives back the try it took, so a user who signs in often is never held up.
 */
import rateLimit from '@fastify/rate-limit';
import LocalStore from '@fastify/rate-limit/store/LocalStore.js';

export const WRONG_PASSWORDS_PER_MINUTE = 10;
const WINDOW_MS = 60_000;
/** The refusal's text; the reply is the script's own wrong-password reply with it. */
export const TOO_MANY_TRIES = 'Too many wrong passwords: please try again in a minute';

/** @typedef {Awaited<ReturnType<typeof registerSignInGuard>>} SignInGuard */

/**
 * Registers the counting on the server; `clear()` forgets every count (a test reset of the store).
 * @param {import('fastify').FastifyInstance} app
 */
export async function registerSignInGuard(app) {
  /** The stores of this server, so that they can be emptied. @type {Set<any>} */
  const stores = new Set();
  class Store extends LocalStore {
    /** @param {{ continueExceeding: boolean, exponentialBackoff: boolean }} params */
    constructor(params) {
      super(params.continueExceeding, params.exponentialBackoff);
      stores.add(this);
    }
    /** @param {any} params */
    child(params) {
      return new Store(params);
    }
  }
  await app.register(rateLimit, { global: false, max: WRONG_PASSWORDS_PER_MINUTE, timeWindow: WINDOW_MS, store: Store });
  return {
    clear: () => {
      for (const s of stores) s.lru.clear();
    },
    /**
     * A guard for one sign-in script.
     * @param {(req: import('fastify').FastifyRequest) => string} userOf the user id a request signs in as
     */
    guard(userOf) {
      const limits = [
        app.createRateLimit({ keyGenerator: (req) => userOf(req).toLowerCase() }),
        app.createRateLimit({}),
      ];
      /**
       * Runs the password check unless the user or the address is past its wrong passwords:
       * true for a right password, false for a wrong one, 'locked' when it was not checked.
       * @param {import('fastify').FastifyRequest} req
       * @param {() => Promise<boolean>} check
       * @returns {Promise<boolean | 'locked'>}
       */
      return async (req, check) => {
        const taken = await Promise.all(limits.map((limit) => limit(req)));
        if (taken.some((t) => !t.isAllowed && t.isExceeded)) return 'locked';
        const ok = await check();
        if (ok) await Promise.all(limits.map((limit) => limit(req, { refund: true })));
        return ok;
      };
    },
  };
}
