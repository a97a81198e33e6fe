/*
 * Checks how long page logic and its bus listeners live, first on the store alone, then through a
 * page's view events. Small logic factories subscribe to STARTUP_COMPLETED, so the number of
 * listeners on the bus shows whether old logic was really released, and what an instance heard
 * shows whether it was still live. The page tests run the same steps under both lifetimes, and
 * only the number of instances may differ.
 */
import { describe, expect, it } from 'vitest';
import { EVENTS, EventBus, STARTUP_COMPLETED, type EventChannel } from '../configuration/events';
import { followPageLogic, PageLogicStore, type VisitEvents } from './pageLogic';

/** Page logic that counts the start-up events it hears. */
function counter(bus: EventChannel) {
  const logic = { heard: 0 };
  // Subscribes on the channel it is given, which is how the store can later remove the listeners
  // of this logic alone.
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
    // The second call returns the stored instance without running the factory again, hence one
    // listener and one event heard.
    expect(again).toBe(first);
    expect(first.heard).toBe(1);
    expect(bus.listenerCount(STARTUP_COMPLETED)).toBe(1);
    // Instances are kept per route: the same factory under another name builds another logic.
    expect(pages.keep('tab.inscription', counter)).not.toBe(first);
  });

  it('a page rebuilt on every visit gets fresh logic whose listeners go when it is discarded', () => {
    const bus = new EventBus(() => undefined);
    const pages = new PageLogicStore(bus);
    // A listener installed straight on the bus, outside any page logic, to show that discarding
    // leaves it in place.
    bus.subscribe(EVENTS.LOGGED_IN, () => undefined);
    const first = pages.visit(counter);
    first.discard();
    const second = pages.visit(counter);
    bus.publish(STARTUP_COMPLETED, undefined);
    expect(second.logic).not.toBe(first.logic);
    // The event is published after the first logic was discarded, so only the second hears it.
    expect([first.logic.heard, second.logic.heard]).toEqual([0, 1]);
    second.discard();
    expect(bus.listenerCount(STARTUP_COMPLETED)).toBe(0);
    expect(bus.listenerCount(EVENTS.LOGGED_IN)).toBe(1);
  });
});

/** A page's view: its events fired by the test as the toolkit fires them. */
function view() {
  // Handlers are kept per event and run in the order they were registered, which the page below
  // relies on.
  const handlers: Record<keyof VisitEvents, Array<() => void>> = {
    willEnter: [],
    didEnter: [],
    willLeave: [],
    didLeave: [],
    destroyed: [],
  };
  const on = (kind: keyof VisitEvents) => (run: () => void) => void handlers[kind].push(run);
  const events: VisitEvents = {
    willEnter: on('willEnter'),
    didEnter: on('didEnter'),
    willLeave: on('willLeave'),
    didLeave: on('didLeave'),
    destroyed: on('destroyed'),
  };
  // Returns a function that fires the given events in turn, so one entry is willEnter followed by
  // didEnter.
  const fire =
    (...kinds: Array<keyof VisitEvents>) =>
    () =>
      kinds.forEach((kind) => handlers[kind].forEach((run) => run()));
  return { events, enter: fire('willEnter', 'didEnter'), leave: fire('willLeave', 'didLeave'), destroy: fire('destroyed') };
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
      // Registered after followPageLogic has added its own handlers, so by the time this one runs
      // the logic of the new visit is already in place.
      page.events.willEnter(() => void seen.push(logic.value));
      return page;
    };
    const first = openPage();
    first.enter();
    first.leave();
    first.enter();
    first.leave();
    // The view is destroyed while the store lives on, so a kept logic has to be found again by the
    // second view.
    first.destroy();
    const second = openPage();
    second.enter();
    bus.publish(STARTUP_COMPLETED, undefined);

    // Two entries of the first view and one of the second. The event was published after the last
    // of them, so the logic seen third must have heard it once.
    expect(seen).toHaveLength(3);
    expect(seen[2].heard).toBe(1);
    // Logic left over from an earlier visit would still be subscribed and push this above one.
    expect(bus.listenerCount(STARTUP_COMPLETED)).toBe(1);
    // Three entries give three instances when rebuilt, and the same one three times when kept.
    expect(new Set(seen).size).toBe(rebuiltOnEveryVisit ? 3 : 1);
  });

  it.each([
    ['kept', false],
    ['rebuilt on every visit', true],
  ])(
    '%s: the logic of each visit hears its entry and exit, within the visit, and its entry the page hands over',
    (_, rebuiltOnEveryVisit) => {
      const bus = new EventBus(() => undefined);
      const pages = new PageLogicStore(bus);
      const heard: string[] = [];
      let built = 0;
      // Each step notes the instance it ran on, and how many listeners were installed then.
      const logic = (channel: EventChannel) => {
        // The number grows each time the factory runs, so the name tells which visit's instance
        // took a step.
        const name = `logic ${(built += 1)}`;
        channel.subscribe(STARTUP_COMPLETED, () => undefined);
        // Counts on the bus itself, so listeners of an instance not yet released would show up
        // too.
        const note = (step: string) => heard.push(`${name} ${step} (${bus.listenerCount(STARTUP_COMPLETED)})`);
        return {
          beforeEnter: (entry: string) => note(`beforeEnter ${entry}`),
          afterEnter: () => note('afterEnter'),
          beforeLeave: () => note('beforeLeave'),
          afterLeave: () => note('afterLeave'),
        };
      };
      const page = view();
      let entries = 0;
      // The last argument is called at each entry and its result is passed to beforeEnter, giving
      // "entry 1" and then "entry 2".
      followPageLogic(pages, 'tab.offre', { rebuiltOnEveryVisit }, logic, page.events, () => `entry ${(entries += 1)}`);
      page.enter();
      page.leave();
      page.enter();

      const second = rebuiltOnEveryVisit ? 'logic 2' : 'logic 1';
      // The count of 1 at every step means that a logic is still subscribed during its own
      // afterLeave, and that on re-entry the previous one is gone and the new one installed before
      // beforeEnter runs.
      expect(heard).toEqual([
        'logic 1 beforeEnter entry 1 (1)',
        'logic 1 afterEnter (1)',
        'logic 1 beforeLeave (1)',
        'logic 1 afterLeave (1)',
        `${second} beforeEnter entry 2 (1)`,
        `${second} afterEnter (1)`,
      ]);
    },
  );
});
