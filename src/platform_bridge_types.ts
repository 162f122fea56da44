// The contract between the app and the phone's native side: one method channel, one event
// channel. A module registered by the host app and the built-in services both speak it.

export const methodChannelName = 'NIMB_Personal_Method';
export const eventChannelName = 'NIMB_Personal_Event';

/** A text, or nothing when the native side has no answer. */
export type MethodAnswer = string | null | undefined;

/** The methods offered under "NIMB_Personal_Method"; arguments are maps of text to text. */
export interface PersonalMethodModule {
  scan(): Promise<MethodAnswer>;
  hxFace(args: { url: string }): Promise<MethodAnswer>;
  faceSTL(): Promise<MethodAnswer>;
  faceSTR(): Promise<MethodAnswer>;
  takePhoto(): Promise<MethodAnswer>;
  checkPermissions(): Promise<MethodAnswer>;
  webH5View(args: { title: string; url: string }): Promise<MethodAnswer>;
}

export type PersonalMethodName = keyof PersonalMethodModule;

type EventSubscription = { remove(): void };

/** The broadcast stream of "NIMB_Personal_Event". */
export interface PersonalEventSource {
  addListener(listener: (event: unknown) => void): EventSubscription;
}

/** Where the bridge sends its calls and hears its events. */
export type PersonalChannel = {
  methods: PersonalMethodModule;
  events: PersonalEventSource;
  /** Fetches ahead what the pages will need (after consent, at low priority). */
  warmUp?: () => void;
};
