// Finds the native side the host app registered, if any.
import { NativeEventEmitter, NativeModules, TurboModuleRegistry } from 'react-native';
import type { TurboModule } from 'react-native';

import {
  eventChannelName,
  methodChannelName,
  type PersonalEventSource,
  type PersonalMethodModule,
} from './platform_bridge_types';

type EmitterModule = { addListener(name: string): void; removeListeners(count: number): void };

/**
 * The older registry is asked first and a truthy entry there wins. `TurboModuleRegistry.get`
 * answers null for an unknown name, so an absent module becomes null, which sends the bridge to
 * `hostChannel`. `T` is a bare cast with nothing checked at run time.
 */
function lookUp<T>(name: string): T | null {
  const legacy = (NativeModules as Record<string, unknown>)[name];
  if (legacy) return legacy as T;
  return (TurboModuleRegistry.get<TurboModule>(name) as T | null) ?? null;
}

export function registeredMethods(): PersonalMethodModule | null {
  return lookUp<PersonalMethodModule>(methodChannelName);
}

export function registeredEvents(): PersonalEventSource | null {
  const module = lookUp<EmitterModule>(eventChannelName);
  if (!module) return null;
  const emitter = new NativeEventEmitter(module);
  return {
    // The channel name is also the event name, so the native module must emit under exactly this
    // name to be heard.
    addListener: (listener) => emitter.addListener(eventChannelName, listener),
  };
}
