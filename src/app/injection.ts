/*
 * Shares the Services object through Vue's provide/inject; useServices throws when nothing has
 * been provided.
 */
import { inject, type InjectionKey } from 'vue';
import type { Services } from './composition';

export const SERVICES: InjectionKey<Services> = Symbol('services');

export function useServices(): Services {
  const services = inject(SERVICES);
  if (!services) throw new Error('Services are provided by the app root');
  return services;
}
