import type { Context, Hono } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import type { DemoStore } from './store';
import type { JsonObject, Member, Session } from './types';

/** What the authentication stage found about the bearer token of a request. */
export type TokenProblem = 'invalid' | 'expired' | 'revoked';

export interface DemoEnv {
  Bindings: Partial<HttpBindings>;
  Variables: {
    viewer: Member | undefined;
    session: Session | undefined;
    tokenProblem: TokenProblem | undefined;
    /** Set when a fault dropped the connection instead of answering. */
    dropped: boolean | undefined;
  };
}

export type DemoContextHandle = Context<DemoEnv>;

/**
 * A sign-in gate runs after the password was accepted and before a session is issued.
 * Answering a Response stops the sign-in with that answer (captcha, new-device check, …).
 */
export type LoginGate = (
  c: DemoContextHandle,
  member: Member,
  body: JsonObject,
) => Response | undefined | Promise<Response | undefined>;

export interface DemoOptions {
  /** Clock of the service (tests may pin it). Defaults to Date.now. */
  now?: () => number;
  /** Public web address of the community, published as "frontend_domain". */
  frontendOrigin?: string;
  /** Origins allowed by CORS besides every loopback origin and the Capacitor origins. */
  allowedOrigins?: readonly string[];
  /** Access-token lifetime in seconds (default two hours). */
  accessTtlSeconds?: number;
}

export interface DemoContext {
  readonly store: DemoStore;
  readonly now: () => number;
  readonly frontendOrigin: string | undefined;
  /** Gates run by POST "/auth/login" in order; area modules push their own. */
  readonly loginGates: LoginGate[];
  /**
   * Upkeep run before every API request, in order; area modules push their own (rentals that
   * ran out by the service's clock are taken off before anything reads the member).
   */
  readonly upkeep: (() => void)[];
}

/** Each file in src/routes exports `register`, which adds its routes to the "/api/v1" app. */
export type RegisterRoutes = (api: Hono<DemoEnv>, ctx: DemoContext) => void;
