import type { FastifyInstance } from 'fastify';

// Stands in for a public IP-geolocation service: every demo client is placed at the Lyon office.
export function registerGeolocationRoutes(app: FastifyInstance): void {
  app.get('/json', async (request) => ({
    status: 'success',
    country: 'France',
    countryCode: 'FR',
    city: 'Lyon',
    query: request.ip,
  }));
}
