import { describe, expect, it } from 'vitest';
import { EVENTS, EventBus, STARTUP_COMPLETED, type EventChannel } from '../configuration/events';
import { PageLogicStore } from './pageLogic';

/** Page logic that counts the start-up events it hears. */
function counter(bus: EventChannel) {
  const logic = { heard: 0 };
  bus.subscribe(STARTUP_COMPLETED, () => void (logic.heard += 1));
  return logic;
}

describe('page logic lifetimes', () => {
  it('a kept page gets the instance of its first visit, with its listeners installed once', () => {
    const bus = new EventBus(() => undefined);
    const pages = new PageLogicStore(bus);
    const first = pages.keep('tab.login', counter);
    const again = pages.keep('tab.login', counter);
    bus.publish(STARTUP_COMPLETED, undefined);
    expect(again).toBe(first);
    expect(first.heard).toBe(1);
    expect(bus.listenerCount(STARTUP_COMPLETED)).toBe(1);
    expect(pages.keep('tab.inscription', counter)).not.toBe(first);
  });

  it('a page rebuilt on every visit gets fresh logic whose listeners go when it is discarded', () => {
    const bus = new EventBus(() => undefined);
    const pages = new PageLogicStore(bus);
    bus.subscribe(EVENTS.LOGGED_IN, () => undefined);
    const first = pages.visit(counter);
    first.discard();
    const second = pages.visit(counter);
    bus.publish(STARTUP_COMPLETED, undefined);
    expect(second.logic).not.toBe(first.logic);
    expect([first.logic.heard, second.logic.heard]).toEqual([0, 1]);
    second.discard();
    expect(bus.listenerCount(STARTUP_COMPLETED)).toBe(0);
    expect(bus.listenerCount(EVENTS.LOGGED_IN)).toBe(1);
  });
});
