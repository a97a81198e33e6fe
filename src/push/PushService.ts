import type { AppBadge, DebugConsole, Device, Http, PushClient, PushNotification, ResponseFormat } from '../platform/ports';
import type { SettingsRegistry } from '../configuration/settings';
import type { AppValues } from '../configuration/appValues';
import { STORE_KEYS } from '../configuration/storeKeys';
import type { LocalStore } from '../utils/localStorage';
import type { Logger } from '../log/logger';
import { LOG_LEVELS } from '../log/logLevels';
import { sessionHeader, type SessionReader } from '../api/session';
import { deviceLanguage } from '../device/deviceInfo';
import { errorMessage } from '../utils/errorMessage';
import { tokenFingerprint } from '../utils/fingerprint';
import { getTokenRegisterServiceData, getTokenRegisterServiceURL, getTokenRegistrationServicePNToken } from './registration';

export interface PushServiceDeps {
  settings: SettingsRegistry;
  http: Http;
  store: LocalStore;
  values: Pick<AppValues, 'deviceInfo'>;
  device: Pick<Device, 'operatingSystem'>;
  client: PushClient;
  badge: AppBadge;
  logger: Pick<Logger, 'metier' | 'technique' | 'requestFailure'>;
  /** The user a registration is made for, and the session token that proves it is asked for by that user. */
  session: Pick<SessionReader, 'email' | 'token'>;
  console: DebugConsole;
  timestamp: () => string;
}

const REGISTER_PUSH_URL = '/ondrel/registerPush';
const SET_BADGE_URL = '/ondrel/setBadge';
const RESPONSE_FORMATS: ReadonlySet<string> = new Set<ResponseFormat>(['json', 'text', 'bytes']);

/** Connects the app to the phone's push service and registers the device with the push registry. */
export class PushService {
  private readonly handlers = {
    notification: (notification: PushNotification) => this.onNotification(notification),
    // The client's error events and its failures to register are logged alike.
    error: (error: unknown) => this.logClientError(error),
  };

  constructor(private readonly deps: PushServiceDeps) {}

  /** Completes once the client's set-up has ended and, when it succeeded, the token has been asked for. */
  async initialise(): Promise<void> {
    let setUp: Promise<void>;
    try {
      const { android, ios, windows } = this.deps.settings.get('PUSH');
      setUp = this.deps.client.initialise({ android, ios, windows });
    } catch (error) {
      this.deps.console.log(`Push set-up failed: ${errorMessage(error)}`);
      return;
    }
    try {
      await setUp;
    } catch {
      // A refused permission or a missing service: the device simply gets no push.
      return;
    }
    try {
      // Neither is waited for: the token is stored whenever the client gives it.
      this.deps.client.deliverEvents(this.handlers).catch(this.handlers.error);
      this.deps.client.register((token) => this.keepDeviceToken(token), this.handlers.error).catch(this.handlers.error);
    } catch (error) {
      this.deps.console.log(`Push set-up failed: ${errorMessage(error)}`);
    }
  }

  /** Registers the device when a token is stored, every time; completes once the request has ended. */
  async registerPush(): Promise<void> {
    try {
      const token = this.storeDeviceToken();
      if (token === null) return;
      await this.registerToken(token);
    } catch (error) {
      this.deps.console.log(`Push registration failed: ${errorMessage(error)}`);
    }
  }

  /** The stored device token, or null. */
  private storeDeviceToken(): string | null {
    const token = this.deps.store.get(STORE_KEYS.PUSH_TOKEN, null);
    return typeof token === 'string' && token !== '' ? token : null;
  }

  private keepDeviceToken(token: string): void {
    this.deps.store.set(STORE_KEYS.PUSH_TOKEN, token);
    this.deps.store.remove(STORE_KEYS.PUSH_TOKEN_REGISTERED);
    this.deps.store.remove(STORE_KEYS.PUSH_TOKEN_REGISTERED_AUTH);
  }

  private registryToken(deviceToken: string): string {
    return getTokenRegistrationServicePNToken(deviceToken, this.deps.device.operatingSystem());
  }

  private async registerToken(deviceToken: string): Promise<void> {
    const settings = this.deps.settings.get('PUSH');
    const os = this.deps.device.operatingSystem();
    const registryToken = this.registryToken(deviceToken);
    const user = this.deps.session.email();
    const loggedIn = user !== null;
    const email = user ?? '';
    const { method, url } = getTokenRegisterServiceURL(settings, registryToken, { loggedIn, email }, os);
    const body = getTokenRegisterServiceData(settings, registryToken, deviceLanguage(this.deps.values.deviceInfo), loggedIn, os);
    const result = await this.deps.http.send({
      method,
      url,
      headers: { ...settings.headers, ...sessionHeader(this.deps.session.token()) },
      body: JSON.stringify(body),
      responseType: RESPONSE_FORMATS.has(settings.dataType) ? (settings.dataType as ResponseFormat) : 'text',
    });
    // The device is named by its fingerprint, in the address as in the message: the token would let
    // anyone who reads the logs register this device under any user.
    const device = tokenFingerprint(registryToken);
    const loggedUrl = url.replaceAll(registryToken, device);
    if (!result.ok) {
      this.deps.logger.requestFailure({ ...result.failure, url: result.failure.url.replaceAll(registryToken, device) }, LOG_LEVELS.ERROR);
      return;
    }
    const { uuid } = this.deps.values.deviceInfo;
    this.deps.store.set(STORE_KEYS.PUSH_TOKEN_REGISTERED, true);
    if (loggedIn) {
      this.deps.store.set(STORE_KEYS.PUSH_TOKEN_REGISTERED_AUTH, true);
      void this.resetBadge(uuid);
      void this.deps.logger.metier(
        LOG_LEVELS.INFO,
        loggedUrl,
        `Le terminal ${uuid} a été enregistré pour des push notifications avec le jeton ${device} et l'adresse mail ${email}.`,
        this.deps.timestamp(),
      );
    } else {
      void this.deps.logger.metier(
        LOG_LEVELS.INFO,
        loggedUrl,
        `Le terminal ${uuid} a été enregistré pour des push notifications avec le jeton ${device}.`,
        this.deps.timestamp(),
      );
    }
  }

  /** The registry's count for this device back to 0; a failure changes nothing and is not logged. */
  private async resetBadge(uuid: string): Promise<void> {
    const settings = this.deps.settings.get('PUSH');
    const result = await this.deps.http.send({
      method: 'POST',
      url: `${settings.url_reset_badge}${uuid}`,
      body: JSON.stringify({ applicationId: settings.application_id, badge: '0' }),
      responseType: 'text',
    });
    if (result.ok) this.deps.console.log('Reset badge sucessfull');
  }

  private onNotification(notification: PushNotification): void {
    const device = tokenFingerprint(this.registryToken(this.storeDeviceToken() ?? ''));
    void this.deps.logger.technique(
      LOG_LEVELS.INFO,
      '/ondrel/pushReceived',
      `Le mobile ayant le jeton ${device} a bien reçu la notification avec le titre -${notification.title}- et le message -${notification.message}-`,
      this.deps.timestamp(),
    );
    const { count } = notification;
    if (this.deps.device.operatingSystem() === 'ios' && count !== undefined && count !== 0 && count !== '') {
      void this.setBadge(count, device);
    }
    this.deps.client.finish().catch(() => undefined);
  }

  /** `device`: the fingerprint of the device's registry token. */
  private async setBadge(count: number | string, device: string): Promise<void> {
    try {
      await this.deps.badge.set(badgeNumber(count));
    } catch {
      void this.deps.logger.technique(
        LOG_LEVELS.ERROR,
        SET_BADGE_URL,
        "Erreur lors de la mise à jour de l'insigne de l'application.",
        this.deps.timestamp(),
      );
      return;
    }
    void this.deps.logger.metier(
      LOG_LEVELS.INFO,
      SET_BADGE_URL,
      `L'insigne de l'application du terminal ayant le jeton ${device} a été mis à jour avec succès avec la valeur ${count}.`,
      this.deps.timestamp(),
    );
  }

  private logClientError(error: unknown): void {
    void this.deps.logger.technique(LOG_LEVELS.ERROR, REGISTER_PUSH_URL, jsonText(error), this.deps.timestamp());
  }
}

/** A count as the badge shows it; a text that is no whole number cannot be shown. */
function badgeNumber(count: number | string): number {
  const value = typeof count === 'number' ? count : /^\s*\d+\s*$/.test(count) ? Number(count) : Number.NaN;
  if (!Number.isInteger(value) || value < 0) throw new RangeError(`not a badge number: ${String(count)}`);
  return value;
}

/** An error as JSON text: an Error's own fields are not enumerable, so they are named. */
export function jsonText(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return JSON.stringify({ name: error.name, message: error.message, ...(code === undefined ? {} : { code }) });
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
