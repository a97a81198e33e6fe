/** The shell's own address; every page's address starts with it. */
export const SHELL_ADDRESS = '/ondrel';

/** The address of a tab's stack, which opens the tab's first page. */
export const tabAddress = (tab: string): string => `${SHELL_ADDRESS}/${tab}`;
