import { tabAddress } from './shellAddress';

/** The shell values the tab choice depends on. */
export interface ShellValues {
  login: boolean;
  maintenance: boolean;
  allowDocuments: boolean;
  /** Unread documents; null when there is no number. */
  badgeNumber: number | null;
}

export type TabTap = { kind: 'stack'; href: string } | { kind: 'login'; previousPage: string } | { kind: 'noSupportAccess' };

export interface TabDefinition {
  /** The stack the tab shows, or the name of a variant without a stack. */
  id: string;
  titleKey: string;
  /** Icon when not selected, icon when selected (src/components/icons/iconRegistry.ts); the locked variants show a lock. */
  icons: readonly [string, string];
  shownWhen: (values: ShellValues) => boolean;
  tap: TabTap;
  carriesBadge?: boolean;
}

/** Eight definitions, of which exactly five are on show at any time. */
export const TAB_DEFINITIONS: readonly TabDefinition[] = [
  {
    id: 'news',
    titleKey: 'TAB_NEWS',
    icons: ['newspaper-outline', 'newspaper'],
    shownWhen: () => true,
    tap: { kind: 'stack', href: tabAddress('news') },
  },
  {
    id: 'offres',
    titleKey: 'TAB_OFFRES',
    icons: ['pricetags-outline', 'pricetags'],
    shownWhen: () => true,
    tap: { kind: 'stack', href: tabAddress('offres') },
  },
  {
    id: 'contact',
    titleKey: 'TAB_CONTACT',
    icons: ['call-outline', 'call'],
    shownWhen: () => true,
    tap: { kind: 'stack', href: tabAddress('contact') },
  },
  {
    id: 'documents-locked',
    titleKey: 'TAB_DOCUMENTS',
    icons: ['lock-closed-outline', 'lock-closed'],
    shownWhen: (v) => !v.allowDocuments,
    tap: { kind: 'login', previousPage: 'tab.documents' },
  },
  {
    id: 'documents',
    titleKey: 'TAB_DOCUMENTS',
    icons: ['document-text-outline', 'document-text'],
    shownWhen: (v) => v.allowDocuments,
    // Redirects to the root folder: pageId "0", titre "Mes Documents", count "0", filter off, no text.
    tap: { kind: 'stack', href: tabAddress('documents') },
    carriesBadge: true,
  },
  {
    id: 'support-locked',
    titleKey: 'TAB_SUPPORT',
    icons: ['lock-closed-outline', 'lock-closed'],
    shownWhen: (v) => !v.login,
    tap: { kind: 'login', previousPage: 'tab.support' },
  },
  {
    id: 'support',
    titleKey: 'TAB_SUPPORT',
    icons: ['help-buoy-outline', 'help-buoy'],
    shownWhen: (v) => v.login && v.maintenance,
    tap: { kind: 'stack', href: tabAddress('support') },
  },
  {
    id: 'support-no-access',
    titleKey: 'TAB_SUPPORT',
    icons: ['lock-closed-outline', 'lock-closed'],
    shownWhen: (v) => v.login && !v.maintenance,
    tap: { kind: 'noSupportAccess' },
  },
];

/** The stack tab an address belongs to, by its first part after the shell's; "" when none. */
export function tabOfAddress(path: string): string {
  const tab = TAB_DEFINITIONS.find(({ tap }) => tap.kind === 'stack' && (path === tap.href || path.startsWith(`${tap.href}/`)));
  return tab?.id ?? '';
}
