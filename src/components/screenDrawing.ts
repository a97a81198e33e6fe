import type { Localize } from '../localisation/localize';
import { failureText, type LoadView } from '../utils/loadState';

/** A state's text, and how it stands on its screen. */
interface StateText {
  text: string;
  /**
   * `status`: announced as it appears, in the region of the list it stands for; `note`: a quiet note in
   * place of the page's content, read with the page.
   */
  look: 'status' | 'note';
}

/** What the wait draws: grey rows of a list under a busy status, or grey cards hidden from screen readers. */
type WaitingDrawing = { rows: number; label: string } | { cards: number };

/** How one screen draws each state of its content; a state it leaves out draws nothing. */
export interface ScreenDrawing {
  waiting?: WaitingDrawing;
  empty?: StateText;
  /** What could not be had, in the screen's words; what happened and the way on are drawn after it for every screen. */
  failed?: StateText;
  /** Said, and announced, where the content would be when it cannot be had without the network. */
  noNetwork?: string;
  /** Asks again: a button under a failure. */
  retry?: () => void;
  /** Opens the log-in page: a button under a refusal. */
  logIn?: () => void;
}

/** A failure as it stands on a screen: its line, drawn as the screen's failed text or its needs-network text. */
export interface FailureShown {
  text: string;
  look: StateText['look'] | 'network';
  /** The log-in page is offered: the service refused, and the screen leads there. */
  logIn: boolean;
}

/**
 * The failure on show, if any. A request that got no answer says that the content needs the network where
 * the screen words it so; elsewhere, and for every other kind, the screen's failed text and what happened.
 */
export function failureShown(view: LoadView, drawn: ScreenDrawing, localize: Localize): FailureShown | null {
  if (view.state !== 'failed' && view.state !== 'noNetwork') return null;
  if (view.state === 'noNetwork' && drawn.noNetwork) return { text: drawn.noNetwork, look: 'network', logIn: false };
  const kind = view.state === 'failed' ? view.failure : 'noAnswer';
  return {
    text: failureText(localize, drawn.failed?.text, kind),
    look: drawn.failed?.look ?? 'status',
    logIn: kind === 'refused' && drawn.logIn !== undefined,
  };
}
