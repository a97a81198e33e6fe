import type { RestClient } from '../api/RestClient';
import { readOffreDetails, readOffresList, type OffreDetails, type OffreSummary, type OffresList } from './offre';

/** The REST client of the offers; each request resolves with the answer or rejects with the failure. */
export class OffresService {
  constructor(private readonly rest: RestClient) {}

  /** The catalogue. */
  async allOffre(connected: boolean | undefined, email: string, locale: string): Promise<OffresList> {
    const answer = await this.rest.send({
      endpoint: 'offres',
      query: this.query(connected, email, locale),
      asUser: true,
      shape: readOffresList,
    });
    return answer.body;
  }

  /** The details of one offer. */
  async getOne(id: OffreSummary['id'], connected: boolean | undefined, email: string, locale: string): Promise<OffreDetails> {
    const answer = await this.rest.send({
      endpoint: 'offres',
      path: [id],
      query: this.query(connected, email, locale),
      asUser: true,
      shape: readOffreDetails,
    });
    return answer.body;
  }

  private query(connected: boolean | undefined, email: string, locale: string): Array<[string, string]> {
    return [
      ['connected', String(connected === true)],
      ['email', email],
      ['locale', locale],
    ];
  }
}
