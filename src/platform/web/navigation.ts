import type { UseIonRouterResult } from '@ionic/vue';
import type { Navigation } from '../ports';

type AddressOf = (route: string, params?: Readonly<Record<string, string>>) => string;

/**
 * Navigation on Ionic's router, so that each tab keeps its own stack. A route that cannot be
 * addressed (unknown, or lacking a parameter) leads to the fallback page instead of failing.
 */
export function createIonicNavigation(ionRouter: UseIonRouterResult, address: AddressOf, fallback: string): Navigation {
  const target = (route: string, params?: Readonly<Record<string, string>>) => {
    try {
      return address(route, params);
    } catch {
      return address(fallback);
    }
  };
  return {
    navigate(route, params) {
      ionRouter.push(target(route, params));
    },
    navigateRoot(route, params) {
      ionRouter.navigate(target(route, params), 'root', 'replace');
    },
    back(fallback) {
      if (ionRouter.canGoBack()) ionRouter.back();
      else ionRouter.navigate(target(fallback), 'back', 'pop');
    },
  };
}
