import type { FastifyInstance } from 'fastify';
import { MAP_CLUSTERS_PATH } from '@verdalo/protocol';
import type { DatabaseHandle } from '../db/database.js';
import { cellsIn } from '../db/queries/map_cells.js';
import { clusterAnswer } from './answer.js';
import { cellRange, parseView } from './view.js';

/** A new tree may take this long to show: the cells themselves change with each registration. */
const MAX_AGE_SECONDS = 10;

/** The map's clusters and lone trees for a box and zoom, read from the counted cells. Open to anyone. */
export function registerMapRoutes(app: FastifyInstance, { database }: { database: DatabaseHandle }): void {
  app.get(MAP_CLUSTERS_PATH, async (request, reply) => {
    const view = parseView(request.query as Record<string, unknown>);
    const { level, columns, rows } = cellRange(view);
    const answer = await clusterAnswer(
      view.zoom,
      database.streamRows(cellsIn(database.db, level, columns, rows)),
    );
    return reply
      .type('application/json')
      .header('cache-control', `public, max-age=${MAX_AGE_SECONDS}`)
      .send(JSON.stringify(answer));
  });
}
