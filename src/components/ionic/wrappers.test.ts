// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type Component } from 'vue';
import LazyButton from './LazyButton.vue';
import LazyInput from './LazyInput.vue';
import LazyModal from './LazyModal.vue';
import LazyPopover from './LazyPopover.vue';
import LazyRefresher from './LazyRefresher.vue';

/**
 * Mounts one component in its own app and host. The host is attached to the document because a
 * custom element runs its connection callback only once connected. Waiting a tick lets updates
 * that Vue queued during the mount reach the DOM. Nothing is unmounted afterwards, so each test
 * searches its own host and not the whole document.
 */
async function mount(component: Component, props: Record<string, unknown>): Promise<HTMLElement> {
  const host = document.createElement('div');
  document.body.append(host);
  createApp({ render: () => h(component, props) }).mount(host);
  await nextTick();
  return host;
}

describe('the plain Ionic element components', () => {
  beforeAll(() => {
    // A popover looks up its trigger by id as it loads.
    const trigger = document.createElement('button');
    trigger.id = 'menu';
    document.body.append(trigger);
  });

  // Each row names the element's event and the Vue listener prop it must reach, for example
  // `ionModalDidDismiss` to `onDidDismiss`.
  it.each([
    ['LazyModal', LazyModal, { isOpen: false }, 'ion-modal', 'ionModalDidDismiss', 'onDidDismiss'],
    ['LazyPopover', LazyPopover, { trigger: 'menu' }, 'ion-popover', 'ionPopoverDidPresent', 'onDidPresent'],
  ])('%s passes on its element’s camel-cased event as a Vue event', async (_, component, props, tag, event, listener) => {
    const heard = vi.fn();
    const host = await mount(component, { ...props, [listener]: heard });
    // Sends the hyphenated spelling first, `ion-modal-did-dismiss` for `ionModalDidDismiss`: a
    // listener bound under that name would be called here, and would miss the event the element
    // really fires. If the element were absent, `?.` would skip both dispatches and the count of
    // one below would fail.
    host.querySelector(tag)?.dispatchEvent(new CustomEvent(event.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)));
    expect(heard).not.toHaveBeenCalled();
    host.querySelector(tag)?.dispatchEvent(new CustomEvent(event));
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each([['LazyRefresher', LazyRefresher, {}, 'ion-refresher', 'ionRefresh', 'onRefresh']])(
    '%s hands its handler the element’s own completion',
    async (_, component, props, tag, event, listener) => {
      const handler = vi.fn();
      const host = await mount(component, { ...props, [listener]: handler });
      const element = host.querySelector(tag) as HTMLElement & { complete: () => Promise<void> };
      // Stands in for the element's own method, so the calls can be counted. The event alone must
      // not complete the refresh: the handler receives a function as its first argument, and
      // calling that function is what reaches `complete`.
      element.complete = vi.fn(async () => undefined);
      element.dispatchEvent(new CustomEvent(event));
      expect(handler).toHaveBeenCalledTimes(1);
      expect(element.complete).not.toHaveBeenCalled();
      handler.mock.calls[0][0]();
      expect(element.complete).toHaveBeenCalledTimes(1);
    },
  );

  it('LazyInput shows its model and reports what is typed, a cleared field as empty text', async () => {
    const typed: string[] = [];
    const host = await mount(LazyInput, {
      modelValue: 'marie',
      type: 'email',
      'onUpdate:modelValue': (value: string) => typed.push(value),
    });
    // The value is read as a property and the type as an attribute, the two ways the component
    // hands settings over.
    const input = host.querySelector('ion-input') as HTMLElement & { value?: string };
    expect(input.value).toBe('marie');
    expect(input.getAttribute('type')).toBe('email');
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'marie.d' } }));
    // A null value in the event must reach the model as '', so whoever holds the model gets a
    // string for both events.
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: null } }));
    expect(typed).toEqual(['marie.d', '']);
  });

  it('LazyButton leaves a setting that is not given to the element’s own default', async () => {
    const host = await mount(LazyButton, { expand: 'block' });
    const button = host.querySelector('ion-button') as HTMLElement & { type: string; fill?: string };
    expect(button.getAttribute('expand')).toBe('block');
    expect(button.type).toBe('button');
    // The attribute must be missing, not merely empty: an empty `fill` would count as a given
    // value and replace the element's default.
    expect(button.hasAttribute('fill')).toBe(false);
  });
});
