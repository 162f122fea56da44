// The built-in side of "NIMB_Personal_Event": a small broadcast of text events.
import type { PersonalEventSource } from '../platform_bridge_types';

type Listener = (event: unknown) => void;

const listeners = new Set<Listener>();

export const hostEvents: PersonalEventSource = {
  addListener(listener) {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};

type PageState = 'open' | 'close';

/** Announces that one of the service pages opened or closed: `{"page":NAME,"state":STATE}`. */
export function sendPageEvent(page: string, state: PageState): void {
  const text = JSON.stringify({ page, state });
  for (const listener of [...listeners]) listener(text);
}
