// The phone simulation of development and test builds: Capacitor's plugins stood in for by objects
// that record what they were asked, so the browser walks the app's phone roads.

export type SimulatedSystem = 'android' | 'ios';

export interface SimulatedCall {
  plugin: string;
  method: string;
  options?: unknown;
}

/** What the simulated phone holds and was asked; the browser tests read it from the page. */
export interface PhoneSimulation {
  os: SimulatedSystem;
  calls: SimulatedCall[];
  /** The number on the app's icon, as last set. */
  badge: number;
  /** Entries saved to the address book. */
  contacts: unknown[];
}

declare global {
  interface Window {
    phoneSimulation?: PhoneSimulation;
  }
}

/** The system named by `?phone=`, or null for the plain browser app. */
export function simulatedSystem(search: string): SimulatedSystem | null {
  const name = new URLSearchParams(search).get('phone');
  return name === 'android' || name === 'ios' ? name : null;
}

export function simulation(win: Window): PhoneSimulation {
  if (!win.phoneSimulation) throw new Error('The phone simulation was not started');
  return win.phoneSimulation;
}

export function record(win: Window, plugin: string, method: string, options?: unknown): void {
  simulation(win).calls.push(options === undefined ? { plugin, method } : { plugin, method, options });
}
