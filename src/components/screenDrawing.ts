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
  failed?: StateText;
  /** Said, and announced, where the content would be when it cannot be had without the network. */
  noNetwork?: string;
}
