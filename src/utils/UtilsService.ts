import type { Clock, Dialogs } from '../platform/ports';

const DAY_MS = 24 * 60 * 60 * 1000;

export class UtilsService {
  constructor(
    private readonly dialogs: Dialogs,
    private readonly clock: Clock,
    private readonly onPhone: () => boolean,
  ) {}

  showAlert(title: string, message: string): Promise<void> {
    return this.dialogs.alert(title, message);
  }

  /** ISO 8601 local time with milliseconds and offset, e.g. 2026-12-23T05:12:03.120+01:00. */
  timestamp(): string {
    return localIsoTimestamp(this.clock());
  }

  /** True when 24 h or more have passed since the issue time, or when it cannot be read. */
  hasExpiredForADay(issued: unknown): boolean {
    const time = readInstant(issued);
    return Number.isNaN(time) || this.clock().getTime() - time >= DAY_MS;
  }

  deviceCanCall(): { exclude(): boolean } {
    return { exclude: () => this.onPhone() };
  }
}

export function localIsoTimestamp(date: Date): string {
  const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, '0');
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}

/** Milliseconds since the epoch from a number, a text of digits or an ISO text; NaN otherwise. */
function readInstant(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  if (/^\s*\d+\s*$/.test(value)) return Number(value);
  return Date.parse(value);
}

/** The number in dialling form: digits only, with one "+" kept when the number starts with it. */
export function sanitizeNumbers(number: string): string {
  const digits = number.replace(/\D/g, '');
  return number.trimStart().startsWith('+') ? `+${digits}` : digits;
}

/** The host name of an http(s) address; "" for anything else. */
export function extractDomain(address: string): string {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.hostname : '';
  } catch {
    return '';
  }
}
