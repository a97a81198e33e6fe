export type FaultMethod = 'GET' | 'POST' | 'PUT';
export interface Place {
  match: string;
  method?: FaultMethod;
}

export type Fault = Place &
  (
    | { action: 'fail'; status: number }
    | { action: 'hang' | 'garble' }
    | { action: 'delay'; delayMs: number }
    | { action: 'reshape'; shape: 'array' | 'record' | 'null' | 'strings' }
  );

/**
 * What the app must make of the answer: a failure (logged, nothing changed), an answer it takes,
 * or either (numbers written as texts may still be read: only that nothing breaks is required).
 */
export type Outcome = 'fails' | 'answers' | 'either';

export interface Kind {
  name: string;
  fault: (at: Place) => Fault;
  outcome: Outcome;
}

export const KINDS = [
  { name: '500', fault: (at) => ({ ...at, action: 'fail', status: 500 }), outcome: 'fails' },
  { name: 'time-out', fault: (at) => ({ ...at, action: 'hang' }), outcome: 'fails' },
  { name: 'not JSON', fault: (at) => ({ ...at, action: 'garble' }), outcome: 'fails' },
  ...(['array', 'record', 'null'] as const).map((shape) => ({
    name: shape,
    fault: (at: Place): Fault => ({ ...at, action: 'reshape', shape }),
    outcome: 'fails' as const,
  })),
  { name: 'strings', fault: (at) => ({ ...at, action: 'reshape', shape: 'strings' }), outcome: 'either' },
  { name: 'slow 3 s', fault: (at) => ({ ...at, action: 'delay', delayMs: 3000 }), outcome: 'answers' },
] as const satisfies readonly Kind[];

export type KindName = (typeof KINDS)[number]['name'];

/** Low limits for the time-out cells, so a silent server is given up quickly, yet high enough for a busy machine. */
export const SHORT_LIMITS = { request_timeout_ms: 3000, startup_request_timeout_ms: 2000 };
