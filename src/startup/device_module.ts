// The device's facts module, fetched once consent is given (in a browser it brings a user-agent
// parser along): by the facts read, or as soon as "同意" on the drawing is known, beside the
// consent's code. A failed fetch is tried again on the next call.
type DeviceModule = typeof import('expo-device');

let pending: Promise<DeviceModule> | undefined;

export function deviceModule(): Promise<DeviceModule> {
  pending ??= import('expo-device').catch((e: unknown) => {
    pending = undefined;
    throw e;
  });
  return pending;
}
