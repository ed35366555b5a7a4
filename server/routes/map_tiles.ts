import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";

/** Where the stand-in's own map tiles are served; the client gets one address template per map type. */
export const MAP_TILES_PATH = "/map-tiles";

const mapTypes = ["normal", "hybrid", "satellite"] as const;

/** A flat colour per type, so that a test sees which type is drawn. */
const fills: Record<(typeof mapTypes)[number], string> = {
  normal: "#e8eef0",
  hybrid: "#4f6d4a",
  satellite: "#2f4a3a",
};

/** The tile address templates the client reads as "mapTileTemplates". */
export function mapTileTemplates(ctx: ServerContext): Record<string, string> {
  const base = `${ctx.publicUrl()}${MAP_TILES_PATH}`;
  return Object.fromEntries(mapTypes.map((type) => [type, `${base}/${type}/{z}/{x}/{y}.svg`]));
}

/** A 256-pixel tile: the type's colour, a grid line on two edges, and a road for the hybrid type. */
function tileSvg(type: (typeof mapTypes)[number]): string {
  const road = type === "hybrid" ? '<path d="M0 128H256" stroke="#f4d35e" stroke-width="6"/>' : "";
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">' +
    `<rect width="256" height="256" fill="${fills[type]}"/>` +
    '<path d="M0 0.5H256M0.5 0V256" stroke="#8a9a9f" stroke-width="1"/>' +
    road +
    "</svg>"
  );
}

export function mapTilesRoutes(app: FastifyInstance, _ctx: ServerContext): void {
  app.get<{ Params: { type: string; z: string; x: string; y: string } }>(
    `${MAP_TILES_PATH}/:type/:z/:x/:y.svg`,
    (request, reply) => {
      const type = mapTypes.find((known) => known === request.params.type);
      const numbers = [request.params.z, request.params.x, request.params.y];
      if (type === undefined || numbers.some((n) => !/^\d{1,7}$/.test(n))) {
        void reply.code(404).send();
        return;
      }
      void reply.type("image/svg+xml").header("Cache-Control", "max-age=3600").send(tileSvg(type));
    },
  );
}
