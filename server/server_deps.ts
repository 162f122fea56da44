// What the route groups share: the open database (a reset replaces it), the clock, the log, the
// addresses a request came in on, and the settings of the signed API.
import type { FastifyRequest } from 'fastify';

import type { Limits } from './api';
import type { Db, Paths } from './db';
import type { SeedOptions } from './seed';

export type ServerDeps = {
  /** the open database (a test reset replaces it) */
  db: () => Db;
  nowMs: () => number;
  log: (line: string) => void;
  paths: Paths;
  limits: Limits;
  smsTtlMs: number;
  /** the apps and their secrets, and the clock distance accepted */
  signSettings: { apps: Map<string, string>; windowMs: number; nowMs: () => number };
  /** where this server is reached, as the request came in (or as configured) */
  baseOf: (request: FastifyRequest) => string;
  /** the phone-side pages' server, for a request that reached this one */
  pagesBaseOf: (request: FastifyRequest) => string;
  /** the app's server, for a request that reached the phone-side pages' one */
  appBaseOf: (request: FastifyRequest) => string;
  /** back to the seed data (`extra` changes parts of it) and the clock back to now */
  reseed: (extra?: Partial<SeedOptions>) => void;
  /** moves the clock on (test mode) */
  advanceClock: (ms: number) => void;
  /** the built web app, if there is one */
  staticRoot: string | null;
};

/** A request's path without its query. */
export const pathOf = (request: FastifyRequest): string => request.url.split('?')[0];
