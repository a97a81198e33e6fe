import type { StatusBar } from '../platform/ports';

const DARK = '(prefers-color-scheme: dark)';

/** Keeps the status bar in step with the system's colour scheme, now and at each change. */
export function followColorScheme(
  matchMedia: (query: string) => MediaQueryList,
  statusBar: StatusBar,
  report: (error: unknown) => void,
): void {
  const query = matchMedia(DARK);
  const follow = (dark: boolean) => void statusBar.follow(dark).catch(report);
  follow(query.matches);
  query.addEventListener('change', (event) => follow(event.matches));
}
