import { afterAll, describe, expect, it } from 'vitest';
import { useSuite } from '../harness';
import { report, StateWalk, type Scheme } from './walk';

export type Walker = 'visitor' | 'client';

/** One walk through the states, in one scheme, on a back end of its own: each walk is a file, so they run side by side. */
export function describeWalk(scheme: Scheme, walker: Walker): void {
  const suite = useSuite();
  const walk = new StateWalk(suite, scheme);

  afterAll(() => console.log(report(walk.scheme, walker, walk.findings)));

  describe(`every screen in every state, ${scheme} scheme, as axe sees it`, () => {
    it(`as a ${walker}`, () => (walker === 'visitor' ? walk.asVisitor() : walk.asClient()));
    it('finds nothing in any state', () => {
      expect([...walk.findings].filter(([, list]) => list.length > 0)).toEqual([]);
    });
  });
}
