/** A short message with one action that stays until it is pressed or taken away. */
export interface ActionToast {
  dismiss(): void;
}

export interface UpdatePromptDeps {
  /** Whether a field or a pop-up holds text the user typed, which a reload would lose. */
  holdsTypedText(): boolean;
  /** Shows the message of a new version with its action; `pressed` runs when the action is pressed. */
  show(pressed: () => void): ActionToast;
  /** Hands the page to the new version (its worker takes over) and reloads it. */
  reload(): void;
  /** Calls `check` every `ms` until the function it returns is called. */
  every(ms: number, check: () => void): () => void;
}

/** How often a waiting version looks again whether its message may be shown. */
export const TYPED_TEXT_CHECK_MS = 1000;

/**
 * Offers a new version that is waiting: a message with a reload action, shown only while nothing typed
 * would be lost by the reload. Text typed while it is on show takes it away until the text has gone.
 */
export function offerUpdate(deps: UpdatePromptDeps): void {
  let toast: ActionToast | null = null;
  let reloading = false;
  const check = () => {
    if (reloading) return;
    const typing = deps.holdsTypedText();
    if (typing && toast) {
      toast.dismiss();
      toast = null;
    } else if (!typing && !toast) {
      toast = deps.show(() => {
        reloading = true;
        stop();
        deps.reload();
      });
    }
  };
  const stop = deps.every(TYPED_TEXT_CHECK_MS, check);
  check();
}
