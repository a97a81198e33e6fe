import type { AddressBook, AddressBookEntry, DebugConsole, Device, Dialogs, Launcher } from '../platform/ports';
import type { LocalizeService } from '../localisation/localize';
import { sanitizeNumbers, type UtilsService } from '../utils/UtilsService';
import { errorMessage } from '../utils/errorMessage';

export interface CallDeps {
  utils: Pick<UtilsService, 'deviceCanCall' | 'showAlert'>;
  launcher: Launcher;
  localize: LocalizeService;
}

/** Opens "tel:" or "sms:" with the number in dialling form where the device can call; otherwise says it cannot. */
export async function openDialler(deps: CallDeps, scheme: 'tel:' | 'sms:', number: string): Promise<void> {
  if (deps.utils.deviceCanCall().exclude()) await deps.launcher.open(`${scheme}${sanitizeNumbers(number)}`);
  else await deps.utils.showAlert('', deps.localize.withKey('CONTACT_POPUP_DEVICE_CHECK'));
}

export interface SaveDeps {
  dialogs: Pick<Dialogs, 'confirm'>;
  localize: LocalizeService;
  addressBook: AddressBook | null;
  device: Pick<Device, 'ready'>;
  console: DebugConsole;
}

/** What the calls and the address-book saves take from the app's services; `D` is the device as the page needs it. */
export interface DeviceActionServices<D extends SaveDeps['device'] = SaveDeps['device']> extends Pick<
  CallDeps & SaveDeps,
  'utils' | 'launcher' | 'dialogs' | 'console'
> {
  $localize: LocalizeService;
  platform: { addressBook: AddressBook | null; device: D };
}

/** The calls' and saves' dependencies, from the services of the contact and support pages alike. */
export function deviceActionDeps<D extends SaveDeps['device']>({
  utils,
  launcher,
  dialogs,
  console,
  $localize,
  platform,
}: DeviceActionServices<D>): CallDeps & SaveDeps & { device: D } {
  return { utils, launcher, dialogs, console, localize: $localize, addressBook: platform.addressBook, device: platform.device };
}

/** After the user's confirmation, adds the entry to the address book; the outcome goes to the developer console only. */
export async function confirmAndSave(deps: SaveDeps, entry: AddressBookEntry | null): Promise<void> {
  const { withKey } = deps.localize;
  const { addressBook } = deps;
  if (addressBook === null || entry === null) return;
  const confirmed = await deps.dialogs.confirm(
    '',
    withKey('CONTACT_POPUP_SAVE_CONTACT'),
    withKey('POPUP_BUTTON_CANCEL'),
    withKey('POPUP_BUTTON_OK'),
  );
  if (!confirmed) return;
  try {
    await deps.device.ready();
    const outcome = await addressBook.save(entry);
    deps.console.log(outcome === 'saved' ? `Contact saved to the address book: ${entry.displayName}` : 'Address book access refused');
  } catch (error) {
    deps.console.log(`Saving the contact failed: ${errorMessage(error)}`);
  }
}
