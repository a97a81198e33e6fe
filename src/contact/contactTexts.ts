/*
 * Resolves the page's localisation keys into one plain object, so its users read named properties
 * instead of keys. The values are fixed at the time of the call; a later change of language needs
 * a new call.
 */
import type { Localize } from '../localisation/localize';

/** The contact page's texts, looked up once when the page is built. */
export function contactTexts(localize: Localize) {
  return {
    contactUs: localize('CONTACT_US'),
    office: localize('CONTACT_OFFICE'),
    mobile: localize('CONTACT_MOBILE'),
    email: localize('CONTACT_EMAIL'),
    adminQuestion: localize('CONTACT_ADMIN_QUESTION'),
    doNotHesitate: localize('CONTACT_DO_NOT_HESITATE'),
    empty: localize('CONTACT_EMPTY'),
    failed: localize('CONTACT_FAILED'),
    loading: localize('A11Y_LOADING'),
    call: localize('CONTACT_A11Y_CALL'),
    sms: localize('CONTACT_A11Y_SMS'),
    mail: localize('CONTACT_A11Y_MAIL'),
    save: localize('CONTACT_A11Y_SAVE'),
    recentre: localize('CONTACT_A11Y_RECENTRE'),
    openMap: localize('CONTACT_A11Y_OPEN_MAP'),
  };
}

/**
 * Inferred from the function, so it follows the returned object.
 */
export type ContactTexts = ReturnType<typeof contactTexts>;
