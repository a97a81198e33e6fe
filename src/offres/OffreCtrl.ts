import { reactive } from 'vue';
import type { Launcher, TextMeasure } from '../platform/ports';
import type { AppValues } from '../configuration/appValues';
import type { Logger } from '../log/logger';
import type { SessionReader } from '../api/session';
import { failureOf } from '../api/failure';
import { initialLoad, loadView, tracked, type LoadState, type LoadView } from '../utils/loadState';
import { deviceLanguage } from '../device/deviceInfo';
import { askingUser } from './askingUser';
import type { OffresService } from './OffresService';
import type { PageCache } from '../offline/PageCache';
import { mailLink, readOffreDetails, type OffreDetails } from './offre';

/** The cache's key of one offer's details. */
const detailsKey = (id: string) => `offre/${id}`;

export interface OffreCtrlDeps {
  offres: Pick<OffresService, 'getOne'>;
  launcher: Launcher;
  session: Pick<SessionReader, 'email'>;
  values: AppValues;
  logger: Pick<Logger, 'requestFailure'>;
  /** Each offer's details last received, shown at once when the offer is opened again. */
  cache: PageCache;
}

/** The details route's parameters, as texts. */
export interface OffreParams {
  id: string;
  titre: string;
  fixed: string;
}

/** The photo slider as the page hands it over. */
export interface PhotoSlider {
  previous(): void;
  next(): void;
  /** Counts the slides again once the view shows the current photos; resolves with the index of the photo shown. */
  recount(): Promise<number>;
}

export type PhotoLayout = 'slider' | 'single' | 'none';

const TITLE_SIZE = { normal: 19, smallest: 10 } as const;

export interface OffreState extends OffreParams {
  /** The offer's details once they have arrived. */
  offre: OffreDetails | null;
  showPrev: boolean;
  showNext: boolean;
  /** The title's font size in px, a step from 19 down to 10. */
  titleSize: number;
  /** The requests of the offer shown. */
  load: LoadState;
}

/** The details of one offer: photos, sub-title, description and the offer's mail. */
export class OffreCtrl {
  readonly state: OffreState;
  private slider: PhotoSlider | null = null;
  /** Raised by each sizing, so an earlier one still waiting for a frame stops. */
  private sizing = 0;

  constructor(private readonly deps: OffreCtrlDeps) {
    this.state = reactive({
      id: '',
      titre: '',
      fixed: '',
      offre: null,
      showPrev: false,
      showNext: true,
      titleSize: TITLE_SIZE.normal,
      load: initialLoad(),
    });
  }

  /** Before each entry, with the route of the page entered: another offer's details are not shown under its title. */
  beforeEnter(params: OffreParams): void {
    if (params.id !== this.state.id) {
      this.state.offre = this.deps.cache.read(detailsKey(params.id), readOffreDetails) ?? null;
      this.state.load = initialLoad();
    }
    Object.assign(this.state, params);
  }

  /** After each entry the offer is asked for again. */
  afterEnter(): void {
    void this.fetchOffre();
  }

  /** The way on from a failure: the offer is asked for again. */
  retry(): void {
    void this.fetchOffre();
  }

  async fetchOffre(): Promise<void> {
    const { offres, values, session, logger } = this.deps;
    const id = this.state.id;
    const { connected, email } = askingUser(session);
    const load = this.state.load;
    try {
      const offre = await tracked(load, () => offres.getOne(id, connected, email, deviceLanguage(values.deviceInfo)));
      // The page may show another offer by the time the answer comes.
      if (id !== this.state.id) return;
      this.state.offre = offre;
      const { mail, ...shown } = offre;
      this.deps.cache.write(detailsKey(id), { ...shown, ...mail });
      if (this.slider) this.slideChanged(await this.slider.recount());
    } catch (failure) {
      logger.requestFailure(failureOf(failure));
    }
  }

  /**
   * The details, or in their place the wait, the failure, that an offer never received needs the network, or,
   * for an answer with nothing to show (no photo, subtitle or text), the empty state rather than a blank page.
   */
  view(): LoadView {
    const offre = this.state.offre;
    return loadView(this.state.load, offre !== null && (offre.photos.length > 0 || offre.sousTitre !== '' || !!offre.details));
  }

  /** The featured offer keeps its own letter case; any other gets the list's look. */
  isFixedOffre(): boolean {
    return this.state.fixed === 'true';
  }

  photoArea(): PhotoLayout {
    const count = this.state.offre?.photos.length ?? 0;
    return count > 1 ? 'slider' : count === 1 ? 'single' : 'none';
  }

  /** A new slider starts on the first photo. */
  attachSlider(slider: PhotoSlider): void {
    this.slider = slider;
    this.state.showPrev = false;
    this.state.showNext = true;
  }

  detachSlider(slider: PhotoSlider): void {
    if (this.slider === slider) this.slider = null;
  }

  /** The controls after the slider shows the photo of the given index, counted from 0. */
  slideChanged(index: number): void {
    const last = (this.state.offre?.photos.length ?? 0) - 1;
    this.state.showPrev = true;
    this.state.showNext = true;
    if (index === last) {
      this.state.showNext = false;
      this.state.showPrev = true;
    }
    if (index === 0) {
      this.state.showPrev = false;
      this.state.showNext = true;
    }
  }

  previousSlide(): void {
    this.slider?.previous();
  }

  nextSlide(): void {
    this.slider?.next();
  }

  /** Lowers the title from 19 px while it is wider than its area, down to 10 px at the least. */
  async autoSize(title: TextMeasure): Promise<void> {
    const run = ++this.sizing;
    this.state.titleSize = TITLE_SIZE.normal;
    await title.afterLayout();
    while (run === this.sizing && this.state.titleSize > TITLE_SIZE.smallest && title.overflows()) {
      this.state.titleSize -= 1;
      await title.afterLayout();
    }
  }

  /** The offer's mail in the mail app; nothing until its details have arrived. */
  async sendMail(): Promise<void> {
    if (this.state.offre !== null) await this.deps.launcher.open(mailLink(this.state.offre.mail));
  }
}
