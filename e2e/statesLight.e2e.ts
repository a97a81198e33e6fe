/*
 * Runs both routes in the light scheme on one shared walk. The last test judges what the first two
 * gathered, so their order matters.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { useSuite } from './harness';
import { report, StateWalk } from './states/walk';

const suite = useSuite();
const walk = new StateWalk(suite, 'light');

afterAll(() => console.log(report(walk.scheme, walk.findings)));

describe('every screen in every state, light scheme, as axe sees it', () => {
  it('as a visitor', () => walk.asVisitor());
  it('as a client', () => walk.asClient());
  it('finds nothing in any state', () => {
    expect([...walk.findings].filter(([, list]) => list.length > 0)).toEqual([]);
  });
});
