// In the browser no host app can register a native side; the built-in services answer.
import type { PersonalEventSource, PersonalMethodModule } from './platform_bridge_types';

export function registeredMethods(): PersonalMethodModule | null {
  return null;
}

export function registeredEvents(): PersonalEventSource | null {
  return null;
}
