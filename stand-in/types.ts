import type { SeedData } from './seed';
import type { TokenRegistry } from './tokens';

/** One HTTP request as the stand-in received it. */
export interface RecordedRequest {
  seq: number;
  time: number;
  method: string;
  /** Path and query exactly as sent (percent-encoding kept). */
  url: string;
  /** The path without the query, decoded. */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
}

/** One hub invocation sent by a client. */
export interface RecordedHubInvocation {
  seq: number;
  time: number;
  hub: string;
  connectionId: string;
  target: string;
  arguments: unknown[];
  invocationId: string | null;
}

export interface StandInAnswer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/** A programmed answer for matching requests; it takes priority over the seeded routes. */
export interface ProgrammedAnswer {
  method?: string;
  /** A path (matched without the query, ignoring case) or a pattern tested on the raw url. */
  path: string | RegExp;
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Wait this long before answering. */
  delayMs?: number;
  /**
   * Answer only once this settles: a test holds the answer until the client has done what it must
   * do meanwhile, whatever the machine's speed. Not available through the control routes.
   */
  holdUntil?: Promise<unknown>;
  /** Never answer (the connection stays open until the client gives up). */
  noAnswer?: boolean;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /**
   * Send the status and headers and a part of the body, then destroy the connection: the answer
   * is lost on the way (a client sees that an answer had begun, so nothing sends it again).
   */
  cut?: boolean;
  /**
   * Let the seeded route do its work first; the rest of this answer (delay, hold, drop, no answer,
   * cut, status, body, headers) then applies to its answer. Status and body default to the
   * route's own; a `body` given (even "") replaces it.
   */
  afterRoute?: boolean;
  /**
   * Let the seeded route do its work, then destroy the connection instead of answering: the change
   * is made but the client never hears of it.
   */
  dropAfterRoute?: boolean;
  /** How many requests it answers; unlimited when absent. */
  times?: number;
}

export interface RouteContext {
  req: RecordedRequest;
  params: Record<string, string>;
  data: SeedData;
  /** The user signed in by the request's bearer token, if any. */
  userId: string | null;
  tokens: TokenRegistry;
}

export type RouteHandler = (ctx: RouteContext) => StandInAnswer | Promise<StandInAnswer>;

export interface RouteDefinition {
  method: string;
  /** "/api/things/:id" style; matched ignoring case. */
  pattern: string;
  /** Routes reachable without a bearer token. */
  anonymous?: boolean;
  handler: RouteHandler;
}
