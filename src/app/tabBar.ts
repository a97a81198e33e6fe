import { reactive } from 'vue';
import { onIonViewWillEnter } from '@ionic/vue';
import { useServices } from './injection';

export interface TabBarVisibility {
  visible: boolean;
}

export function createTabBarVisibility(): TabBarVisibility {
  return reactive({ visible: true });
}

/** Pages show or hide the tab bar themselves as they are entered. */
export function useTabBar(visible: boolean): void {
  const { tabBar } = useServices();
  onIonViewWillEnter(() => {
    tabBar.visible = visible;
  });
}
