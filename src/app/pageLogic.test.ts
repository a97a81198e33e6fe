/*
 * Tests how long page logic lives, judged by object identity, by the events each instance has
 * heard and by the bus's listener count. The first group calls the store directly through keep and
 * visit. The second goes through followPageLogic with a hand-driven view, and runs the same page
 * code for both lifetimes.
 */
import { describe, expect, it } from 'vitest';
import { EVENTS, EventBus, STARTUP_COMPLETED, type EventChannel } from '../configuration/events';
import { followPageLogic, PageLogicStore, type VisitEvents } from './pageLogic';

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
    // Subscribed on the bus itself, outside a visit's scope: it must outlive both discards, which
    // the last count of 1 confirms.
    bus.subscribe(EVENTS.LOGGED_IN, () => undefined);
    const first = pages.visit(counter);
    first.discard();
    const second = pages.visit(counter);
    bus.publish(STARTUP_COMPLETED, undefined);
    expect(second.logic).not.toBe(first.logic);
    // The first logic stays at 0 because its scope was closed before the event was published.
    expect([first.logic.heard, second.logic.heard]).toEqual([0, 1]);
    second.discard();
    expect(bus.listenerCount(STARTUP_COMPLETED)).toBe(0);
    expect(bus.listenerCount(EVENTS.LOGGED_IN)).toBe(1);
  });
});

/** A page's view: its events fired by the test as the toolkit fires them. */
function view() {
  const handlers = { enter: [] as Array<() => void>, leave: [] as Array<() => void>, destroyed: [] as Array<() => void> };
  const events: VisitEvents = {
    onEnter: (run) => void handlers.enter.push(run),
    onLeave: (run) => void handlers.leave.push(run),
    onDestroyed: (run) => void handlers.destroyed.push(run),
  };
  // Handlers run in the order they were registered, which openPage below relies on.
  const fire = (kind: keyof typeof handlers) => () => handlers[kind].forEach((run) => run());
  return { events, enter: fire('enter'), leave: fire('leave'), destroy: fire('destroyed') };
}

describe('a page following its logic', () => {
  it.each([
    ['kept', false],
    ['rebuilt on every visit', true],
  ])('%s: what the page reads at each entry is the live logic, through views kept and views rebuilt', (_, rebuiltOnEveryVisit) => {
    const bus = new EventBus(() => undefined);
    const pages = new PageLogicStore(bus);
    const seen: Array<{ heard: number }> = [];
    // The page code, the same whatever the lifetime: it reads the logic when it is entered.
    const openPage = () => {
      const page = view();
      const logic = followPageLogic(pages, 'tab.offres', { rebuiltOnEveryVisit }, counter, page.events);
      // Registered after followPageLogic's own entry handler, so a new visit is already open when
      // the value is read.
      page.events.onEnter(() => void seen.push(logic.value));
      return page;
    };
    const first = openPage();
    first.enter();
    first.leave();
    first.enter();
    first.leave();
    // The leave has already ended the visit, so this second end finds null and does nothing.
    first.destroy();
    const second = openPage();
    second.enter();
    bus.publish(STARTUP_COMPLETED, undefined);

    expect(seen).toHaveLength(3);
    expect(seen[2].heard).toBe(1);
    expect(bus.listenerCount(STARTUP_COMPLETED)).toBe(1);
    // Three entries are seen. Rebuilt: the first uses the visit opened with the view, the second
    // opens another after the leave, and the second view brings a third, so 3 instances. Kept:
    // each opening returns the stored instance, so 1.
    expect(new Set(seen).size).toBe(rebuiltOnEveryVisit ? 3 : 1);
  });
});
