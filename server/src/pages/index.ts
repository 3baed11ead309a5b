import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import type { Database } from '../db/database.js';

export interface WebPageDeps {
  database: Database;
  config: Config;
}

/** The public web pages: the ranking, one user's rank and the QR-code sheet. */
export function registerWebPages(_app: FastifyInstance, _deps: WebPageDeps): void {}
