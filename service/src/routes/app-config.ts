import type { FastifyInstance } from 'fastify';
import type { Config } from '../config';

/** The settings the app reads at load; an empty back-end base means the page's own origin. */
export function appConfigRoute(app: FastifyInstance, config: Config, pushPublicKey: string): void {
  const body = JSON.stringify({
    backEndBase: config.publicBaseUrl,
    siteUrl: config.siteUrl,
    operatorName: config.operator.name,
    operatorSeat: config.operator.seat,
    operatorTechnicalEmail: config.operator.technicalEmail,
    operatorEmail: config.operator.email,
    legalNotesUrl: config.operator.legalNotesUrl,
    videoUrl: config.videoUrl,
    supportEmail: config.supportEmail,
    clientCode: config.clientCode,
    partnerImageBase: config.partnerImageBase,
    mapTileUrl: config.mapTileUrl,
    navigatorUrlAndroid: config.navigatorUrlAndroid,
    navigatorUrl: config.navigatorUrl,
    pushPublicKey,
    // The zone whose calendar the day dates of the replies name.
    timeZone: config.timeZone,
  });
  app.get('/config.json', (_request, reply) => {
    reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8').send(body);
  });
}
