import type { Router } from 'vue-router';
import type { Navigation } from '../ports';

/** Navigation on the router, with addresses built from the route table by the address rule. */
export function createRouterNavigation(router: Router, address: (route: string, params?: Readonly<Record<string, string>>) => string): Navigation {
  return {
    navigate(route, params) {
      void router.push(address(route, params));
    },
  };
}
