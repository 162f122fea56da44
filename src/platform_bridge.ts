// The app's only way to the phone's native side. A native module registered by the host app
// under "NIMB_Personal_Method" (with "NIMB_Personal_Event" for events) is used when present;
// otherwise the built-in services in host/ answer through the same contract.
import { hostChannel } from './host';
import type { AppContext } from './app_context';
import type {
  MethodAnswer,
  PersonalEventSource,
  PersonalMethodModule,
  PersonalMethodName,
} from './platform_bridge_types';
import { registeredEvents, registeredMethods } from './platform_channel';
import { UiUtil } from './uitils/ui_util';

/** Title of the recording page opened by `webH5View`. */
const webH5ViewTitle = '录音录像认证';

function methods(): PersonalMethodModule {
  return registeredMethods() ?? hostChannel.methods;
}

function textOf(answer: MethodAnswer | unknown): string | null {
  return typeof answer === 'string' ? answer : null;
}

async function call(
  name: PersonalMethodName,
  invoke: (m: PersonalMethodModule) => Promise<MethodAnswer>,
): Promise<string | null> {
  const module = methods();
  if (typeof module[name] !== 'function') {
    throw new Error(`原生端未提供方法 ${name}`);
  }
  return textOf(await invoke(module));
}

function eventText(event: unknown): string {
  if (typeof event === 'string') return event;
  try {
    return JSON.stringify(event) ?? String(event);
  } catch {
    return String(event);
  }
}

export class PlatformBridge {
  /** The native event stream, opened on first use and listened to for the app's lifetime. */
  static eventStream: PersonalEventSource | undefined;

  /** Decoded text of one QR code; empty or null when nothing was scanned. */
  static scan(): Promise<string | null> {
    return call('scan', (m) => m.scan());
  }

  /** Status text of the HX liveness page; "检测完成" means passed. */
  static hxFace(url: string): Promise<string | null> {
    return call('hxFace', (m) => m.hxFace({ url }));
  }

  /** "用户取消", a JSON text of `bestImage0..2`, or empty/null when nothing was captured. */
  static faceSTL(): Promise<string | null> {
    return call('faceSTL', (m) => m.faceSTL());
  }

  /** One Base64 image, or empty. */
  static faceSTR(): Promise<string | null> {
    return call('faceSTR', (m) => m.faceSTR());
  }

  /** Base64 image of the photo taken, or null. */
  static takePhoto(): Promise<string | null> {
    return call('takePhoto', (m) => m.takePhoto());
  }

  /** The native side checks and requests its permissions; the answer is not used. */
  static checkPermissions(): Promise<string | null> {
    return call('checkPermissions', (m) => m.checkPermissions());
  }

  /** When the recording page closes: the address to fetch the result from, or empty. */
  static webH5View(url: string): Promise<string | null> {
    return call('webH5View', (m) => m.webH5View({ title: webH5ViewTitle, url }));
  }

  /** Starts listening to the native events once; later calls return the same stream. */
  static onWebLaunch(context?: AppContext): PersonalEventSource {
    void context;
    if (PlatformBridge.eventStream) return PlatformBridge.eventStream;
    const stream = registeredEvents() ?? hostChannel.events;
    stream.addListener((event) => {
      UiUtil.logI('收到原生端消息');
      UiUtil.logI(`event = ${eventText(event)}`);
    });
    PlatformBridge.eventStream = stream;
    return stream;
  }

  /** After consent: the built-in pages fetch ahead what they will need; a native side has its own. */
  static warmUp(): void {
    if (registeredMethods()) return;
    hostChannel.warmUp?.();
  }
}
