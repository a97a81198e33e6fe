/*
 * Checks how the event bus delivers. Each case builds its own bus, whose constructor argument
 * receives listener errors, and collects calls in local arrays. Since publish is synchronous, the
 * expectations follow it directly, with nothing to await.
 */
import { describe, expect, it } from 'vitest';
import { EVENTS, EventBus, STARTUP_COMPLETED } from './events';

describe('the event bus', () => {
  it('calls each listener once, in registration order, with the same payload, before publish returns', () => {
    const errors: unknown[] = [];
    const bus = new EventBus((error) => errors.push(error));
    const heard: string[] = [];
    const payload = { login: true, maintenance: false };
    const seen: unknown[] = [];
    bus.subscribe(EVENTS.LOGGED_IN, (p) => (heard.push('first'), seen.push(p)));
    bus.subscribe(EVENTS.LOGGED_IN, (p) => (heard.push('second'), seen.push(p)));
    bus.subscribe(EVENTS.NEW_DOCUMENT, () => heard.push('other event'));
    bus.publish(EVENTS.LOGGED_IN, payload);
    expect(heard).toEqual(['first', 'second']);
    expect(seen).toEqual([payload, payload]);
    // toEqual above compares by content; toBe proves that listeners get the published object
    // itself, so a listener that changed it would change it for those after it.
    expect(seen[0]).toBe(payload);
    expect(errors).toEqual([]);
  });

  it('still reaches later listeners when one throws, and reports the error', () => {
    const errors: unknown[] = [];
    const bus = new EventBus((error) => errors.push(error));
    const heard: string[] = [];
    bus.subscribe(STARTUP_COMPLETED, () => {
      throw new Error('broken screen');
    });
    bus.subscribe(STARTUP_COMPLETED, () => heard.push('next'));
    bus.publish(STARTUP_COMPLETED, undefined);
    expect(heard).toEqual(['next']);
    expect(errors).toHaveLength(1);
  });

  it('does not call a listener registered during delivery until the next publication', () => {
    const bus = new EventBus(() => undefined);
    const heard: string[] = [];
    // The outer listener adds one more inner listener at each publication. The second publish
    // works on a copy holding the outer one and the first inner one, so "late" is heard once
    // although a second inner listener has been added by then.
    bus.subscribe(STARTUP_COMPLETED, () => bus.subscribe(STARTUP_COMPLETED, () => heard.push('late')));
    bus.publish(STARTUP_COMPLETED, undefined);
    expect(heard).toEqual([]);
    bus.publish(STARTUP_COMPLETED, undefined);
    expect(heard).toEqual(['late']);
  });
});
