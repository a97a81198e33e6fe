import { onBeforeUnmount, shallowRef, watch, type ShallowRef } from 'vue';
import type { Localize } from '../../../localisation/localize';
import type { PageTexts } from './DocumentFinder';
import { DocumentFindCtrl, type MatchHighlighter } from './DocumentFindCtrl';

/** What the pages of the open document offer to the find field. */
export type FindTarget = PageTexts & MatchHighlighter;

// Lets scrolling, drawing and taps run between two slices of the search, without the clamping of nested timers.
function yieldToMain(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The find logic of each opening of the viewer: a fresh one per document, stopped when the document goes. */
export function useDocumentFind(
  opening: () => number | null,
  target: () => FindTarget | null,
  currentPage: () => number,
  language: string,
  localize: Localize,
): ShallowRef<DocumentFindCtrl | null> {
  const ctrl = shallowRef<DocumentFindCtrl | null>(null);
  const build = () =>
    new DocumentFindCtrl({
      language,
      localize,
      pages: target,
      currentPage,
      yieldToMain,
      now: () => performance.now(),
      after: (ms, run) => {
        const timer = window.setTimeout(run, ms);
        return () => window.clearTimeout(timer);
      },
    });
  watch(
    opening,
    (now) => {
      ctrl.value?.dispose();
      ctrl.value = now === null ? null : build();
    },
    { immediate: true },
  );
  onBeforeUnmount(() => ctrl.value?.dispose());
  return ctrl;
}
