/*
 * Reads the device once and stores the result in the shared app values, where other code finds it.
 */
import type { Device, DeviceReading } from '../platform/ports';
import type { AppValues } from '../configuration/appValues';
import type { Logger } from '../log/logger';
import { LOG_LEVELS } from '../log/logLevels';
import { errorMessage } from '../utils/errorMessage';

const UNREAD: DeviceReading = { model: '', platform: '', uuid: '', version: '' };

export class DeviceService {
  constructor(
    private readonly device: Device,
    private readonly values: AppValues,
    private readonly logger: Pick<Logger, 'technique'>,
    private readonly timestamp: () => string,
  ) {}

  /** Fills deviceInfo; never fails: without a device-information service the fallback values are kept. */
  async initialiseDevice(): Promise<void> {
    await this.device.ready();
    const { width, height } = this.device.windowSize();
    // A tag that cannot be read becomes an empty text in both locale fields, and nothing is
    // logged.
    const tag = await this.device.languageTag().catch(() => '');
    const reading = await this.device.read().catch((error: unknown) => {
      // The log is not awaited, so a slow logger does not hold back the record.
      void this.logger.technique(LOG_LEVELS.ERROR, '/ondrel', errorMessage(error), this.timestamp());
      return UNREAD;
    });
    // The whole object is replaced: code that kept the earlier deviceInfo goes on seeing the old
    // values.
    this.values.deviceInfo = {
      height,
      model: reading.model,
      platform: reading.platform,
      preferredLocale: tag,
      systemLocale: tag,
      uuid: reading.uuid,
      version: reading.version,
      width,
    };
  }
}
