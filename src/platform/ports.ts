// The app's needs of the platform, one small contract each. Adapters live in web/ and native/;
// tests use fakes of these interfaces.

export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** How the answer's body is read. */
export type ResponseFormat = 'json' | 'text' | 'bytes';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent as they stand. */
  headers?: Readonly<Record<string, string>>;
  /** Sent as it stands; absent means no body. */
  body?: string;
  responseType: ResponseFormat;
}

/**
 * Why a request failed: no answer at all, an error status, the time limit, or an answer whose body
 * could not be read in the asked format.
 */
export type FailureReason = 'network' | 'status' | 'timeout' | 'unreadable';

/** The failure record every service reports: status 0 when no answer came. */
export interface HttpFailure {
  status: number;
  statusText: string;
  url: string;
  reason: FailureReason;
  /** How long the server asked to wait before trying again (its Retry-After), when it said. */
  retryAfterSeconds?: number;
}

export type HttpResult = { ok: true; status: number; statusText: string; body: unknown } | { ok: false; failure: HttpFailure };

export interface Http {
  /** Resolves with the answer or the failure; never rejects. */
  send(request: HttpRequest): Promise<HttpResult>;
}

/** Whether requests get answers: told after every request of the app's client. */
export interface AnswerWatch {
  /** answered: false when the request failed with status 0 (no answer, or none in time). */
  onOutcome(listener: (answered: boolean) => void): void;
}

/** Synchronous text storage private to the app. */
export interface StoreMedium {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** What the device-information service tells about the phone. */
export interface DeviceReading {
  model: string;
  platform: string;
  uuid: string;
  version: string;
}

export type OperatingSystem = 'ios' | 'android' | 'windows' | 'web';

export interface Device {
  /** Resolves once the platform reports that the app is ready. */
  ready(): Promise<void>;
  /** Rejects with a named error when there is no device-information service. */
  read(): Promise<DeviceReading>;
  /** The app window's size in layout pixels. */
  windowSize(): { width: number; height: number };
  /** The preferred language tag, such as "fr-FR". */
  languageTag(): Promise<string>;
  /** True when running inside the native phone shell. */
  isNative(): boolean;
  operatingSystem(): OperatingSystem;
}

export interface Dialogs {
  /** A modal alert with one button; resolves when the user dismisses it. */
  alert(title: string, message: string): Promise<void>;
  /** A confirmation pop-up with a cancel-style and a default button; resolves true for the latter. */
  confirm(title: string, message: string, cancelLabel: string, confirmLabel: string): Promise<boolean>;
  /**
   * A pop-up with a multi-line text area. Confirming an empty text shows the error line and keeps the
   * pop-up open; resolves with the text, spaces included, or null when cancelled.
   */
  askText(title: string, cancelLabel: string, confirmLabel: string, emptyError: string, draft?: TextDraft): Promise<string | null>;
  /** A short message at the foot of the screen that goes by itself. */
  notify(message: string): Promise<void>;
}

/** A text typed earlier, put back in the text area, with a line saying why it is there. */
export interface TextDraft {
  text: string;
  note: string;
}

export interface ShareContent {
  message: string | null;
  subject: string | null;
  link: string | null;
}

/** The device's share sheet. */
export interface ShareSheet {
  /** Rejects when the sheet cannot be opened; a user who cancels is not a failure. */
  share(content: ShareContent): Promise<void>;
  /** Puts a link on the clipboard, in place of a sheet the device lacks; rejects where it cannot. */
  copyLink(link: string): Promise<void>;
}

/** Navigation by route name; params are texts. */
export interface Navigation {
  /** Opens the page over the current one, with a back step. */
  navigate(route: string, params?: Readonly<Record<string, string>>): void;
  /** Opens the page as the root of its stack: no back step, the history before it is cleared. */
  navigateRoot(route: string, params?: Readonly<Record<string, string>>): void;
  /** Goes one step back; to the fallback page, as a back step, when the page was opened directly. */
  back(fallback: string): void;
}

/** Hands links to the system: dialler, messaging, mail, maps, browser. */
export interface Launcher {
  /** Opens the link outside the app; resolves false when its scheme is refused or the system cannot open it. */
  open(url: string): Promise<boolean>;
}

export interface SplashScreen {
  hide(): Promise<void>;
}

export interface Keyboard {
  /** Stops the keyboard from scrolling the page by itself when it opens. */
  disablePageScroll(): Promise<void>;
}

export interface RelativeTime {
  /** A language such as "fr_FR". */
  setLanguage(language: string): void;
  language(): string;
  /** The age of a date relative to now, such as "il y a 3 heures"; "" when the date cannot be read. */
  format(date: string | number | Date): string;
}

export interface MapLoaderOptions {
  key: string;
  version: string;
  libraries: string;
}

export interface MapPoint {
  lat: number;
  lng: number;
}

/** A shift on screen, in pixels. */
export interface PixelOffset {
  x: number;
  y: number;
}

/** What a map shows: where, how it may be moved, and its one marker with an open information window. */
export interface MapScene {
  center: MapPoint;
  zoom: number;
  /** Applied after each centring. */
  panOffset: PixelOffset;
  scrollwheel: boolean;
  /** The map service's own buttons (zoom, map type, street view). */
  defaultControls: boolean;
  draggable: boolean;
  marker: {
    id: number;
    position: MapPoint;
    draggable: boolean;
    /** Where the information window's tip sits, from the marker's position. */
    anchorPoint: PixelOffset;
    icon: { url: string; anchor: PixelOffset };
    infoWindow: { pictureUrl: string; pictureLabel: string; autoPan: boolean; onPictureTap(): void };
  };
}

export interface MapView {
  /** Centres the map on the scene's centre again, with its offset. */
  recentre(): void;
}

export interface MapLoader {
  /** Sets the options the map service will be loaded with; nothing is downloaded yet. */
  configure(options: MapLoaderOptions): void;
  /**
   * Draws the scene into the host; the first call downloads the map service with the configured
   * options. Rejects when the service cannot be loaded. When the service refuses the key after the
   * map was drawn, the host is emptied and `lost` is called.
   */
  show(host: HTMLElement, scene: MapScene, lost: () => void): Promise<MapView>;
}

/** The debug console. */
export interface DebugConsole {
  log(line: string): void;
}

/** The current time, passed in so that logic never reads the clock itself. */
export type Clock = () => Date;

/**
 * Thrown by an adapter whose service the device lacks. Its code is the one Capacitor's plugins give in
 * the same case, so that a lacking service reads alike on every platform and apart from a failure.
 */
export class UnavailableError extends Error {
  readonly code = 'UNAVAILABLE';
}

/** A line of text on screen and the box it must fit in. */
export interface TextMeasure {
  /** Resolves once the current display update has finished, so that sizes read afterwards are current. */
  afterLayout(): Promise<void>;
  /** True while the text is wider than its box. */
  overflows(): boolean;
}

/** One telephone number, e-mail address or picture of an address-book entry. */
export interface AddressBookValue {
  value: string;
  type: string;
  pref?: boolean;
}

export interface AddressBookAddress {
  type: string;
  formatted: string;
  streetAddress: string;
  locality: string;
  postalCode: string;
  region?: null;
  country?: null;
}

/** A contact card for the device's address book, in the field names of the address book's contact record. */
export interface AddressBookEntry {
  displayName: string;
  name: { givenName?: string; familyName: string; formatted: string };
  phoneNumbers: AddressBookValue[];
  emails: AddressBookValue[];
  addresses?: AddressBookAddress[];
  /** A web address, or a picture shipped with the app given by its path. */
  photos?: AddressBookValue[];
  birthdays?: null;
}

export type AddressBookOutcome = 'saved' | 'refused';

/** The device's address book. */
export interface AddressBook {
  /** Asks for access, then adds the entry; 'refused' when access is denied. Rejects when saving fails. */
  save(entry: AddressBookEntry): Promise<AddressBookOutcome>;
}

/** A page's size at one scale, in pixels; scale 1 is the page's own size. */
export interface PdfViewport {
  scale: number;
  width: number;
  height: number;
}

/** One drawing of a page, which may be stopped before it ends. */
export interface PdfDrawing {
  /** Resolves once the page is drawn; rejects when it cannot be drawn or was cancelled. */
  done: Promise<void>;
  cancel(): void;
}

export interface PdfPage {
  viewport(scale: number): PdfViewport;
  /**
   * Draws the page onto the canvas's pixels at the viewport; the canvas must already have its size.
   * With an offset, the canvas shows the part of the viewport that starts there (pixels), not its corner.
   */
  draw(canvas: HTMLCanvasElement, viewport: PdfViewport, offset?: { x: number; y: number }): PdfDrawing;
  /** The page's text runs in reading order, read in the renderer's worker without drawing the page. */
  textRuns(): Promise<readonly string[]>;
  /**
   * Lays the page's text over the container at the viewport: one transparent, selectable element per
   * run of `textRuns()`, in the same order, each holding its run as text (never as markup).
   */
  layText(container: HTMLElement, viewport: PdfViewport): PdfTextLayer;
}

/** The text laid over one drawn page. */
export interface PdfTextLayer {
  /** Resolves once every run is laid; rejects when the text cannot be read or the laying was cancelled. */
  done: Promise<void>;
  /** The element of each text run, by the run's index; empty until done. */
  runs(): readonly HTMLElement[];
  cancel(): void;
}

export interface PdfDocument {
  readonly pageCount: number;
  /** Page n, from 1. */
  page(n: number): Promise<PdfPage>;
  /** Frees the document; its pages can no longer be drawn. */
  close(): Promise<void>;
}

/** Opens PDF files and gives their pages to draw. */
export interface PdfRenderer {
  /** Rejects when the bytes are not a document the renderer can read. */
  open(bytes: Uint8Array): Promise<PdfDocument>;
}

/** The per-platform option blocks of the push settings, handed to the push client as they stand. */
export interface PushClientOptions {
  android: Readonly<Record<string, unknown>>;
  ios: Readonly<Record<string, unknown>>;
  windows: Readonly<Record<string, unknown>>;
}

/** A notification as it arrived; `count` is the badge number it carries, when it carries one. */
export interface PushNotification {
  title: string;
  message: string;
  count?: number | string;
}

export interface PushClientHandlers {
  notification(notification: PushNotification): void;
  error(error: unknown): void;
}

/** The phone's push-notification service. */
export interface PushClient {
  /** Prepares the service with the option blocks; rejects when it cannot be used (permission refused, no service). */
  initialise(options: PushClientOptions): Promise<void>;
  /** Starts handing arriving notifications and the client's own errors to the handlers; once is enough. */
  deliverEvents(handlers: PushClientHandlers): Promise<void>;
  /** Asks for the device token: every token given, the first and any later renewal, goes to onToken. */
  register(onToken: (token: string) => void, onError: (error: unknown) => void): Promise<void>;
  /** Tells the platform that the handling of an arrived notification is over. */
  finish(): Promise<void>;
}

/** The number shown on the app's icon. */
export interface AppBadge {
  /** Rejects when the number cannot be shown. */
  set(count: number): Promise<void>;
}

/** Whether the device can reach a network. */
export interface Connectivity {
  isOnline(): Promise<boolean>;
  /** Calls the listener with the new state at each change, for the life of the app. */
  onChange(listener: (online: boolean) => void): void;
}

/** The system's status bar above the app. */
export interface StatusBar {
  /** Draws the bar for a dark or a light page under it. */
  follow(dark: boolean): Promise<void>;
}
