/*
 * Builds the shell's TabsController from just the five services it needs, handing it `$localize`
 * under the name `localize` that its dependencies expect.
 */
import type { LocalizeService } from '../localisation/localize';
import { TabsController, type TabsControllerDeps } from './TabsController';

/** What the shell's logic takes from the app's services. */
export type ShellServices = Pick<TabsControllerDeps, 'bus' | 'navigation' | 'utils' | 'push'> & { $localize: LocalizeService };

export function createTabsController({ bus, navigation, utils, $localize, push }: ShellServices): TabsController {
  return new TabsController({ bus, navigation, utils, localize: $localize, push });
}
