export const LOG_LEVELS = {
  ALL: 1,
  TRACE: 2,
  DEBUG: 3,
  INFO: 4,
  WARN: 5,
  ERROR: 6,
  FATAL: 7,
  OFF: 9,
} as const;

export const LOG_TYPE = { METIER: 0, STATISTIQUE: 1, TECHNIQUE: 2 } as const;

export type LogType = (typeof LOG_TYPE)[keyof typeof LOG_TYPE];

/** The level's name; any number the table does not hold is "INFO". */
export function getLogLevelFromNumber(level: unknown): string {
  const entry = Object.entries(LOG_LEVELS).find(([, number]) => number === level);
  return entry ? entry[0] : 'INFO';
}
