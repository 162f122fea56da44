// What a store reviewer would refuse, read from the native projects that `expo prebuild` wrote:
// each rule is one line with its reason. Usage: node --import tsx scripts/store_check.ts PROJECT
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export type Projects = { manifest: string; infoPlist: string };

type Rule = { what: string; why: string; problem: (p: Projects) => string | undefined };

/** What the app uses: the network, the camera and the microphone; old Androids' storage. */
const allowedPermissions = new Set([
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  // Only up to Android 12 (maxSdkVersion 32), for pictures from the library.
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
]);

/** Added by libraries when Gradle merges their manifests: the app's own must remove them. */
const mergedLater = [
  'android.permission.WAKE_LOCK',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
];

const usageTexts = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

function permissions(manifest: string): { name: string; removed: boolean }[] {
  return [...manifest.matchAll(/<uses-permission\b([^>]*)>/g)].map(([, attributes]) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '',
    removed: /tools:node="remove"/.test(attributes),
  }));
}

/** A plist key's value: true/false, a string, or undefined when the key is absent. */
function plistValue(plist: string, key: string): boolean | string | undefined {
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const found = new RegExp(
    `<key>${escaped}</key>\\s*<(true|false)\\s*/>|<key>${escaped}</key>\\s*<string>([^<]*)</string>`,
  ).exec(plist);
  if (!found) return undefined;
  if (found[1]) return found[1] === 'true';
  return found[2];
}

export const rules: Rule[] = [
  {
    what: 'no permission the app does not use',
    why: 'a reviewer asks what each permission is for; an unused one is refused or questioned',
    problem: ({ manifest }) => {
      const extra = permissions(manifest)
        .filter((p) => !p.removed && !allowedPermissions.has(p.name))
        .map((p) => p.name);
      return extra.length > 0 ? `asks for ${extra.join(', ')}` : undefined;
    },
  },
  {
    what: "libraries' unused permissions removed when manifests merge",
    why: 'blob-util adds them to the merged manifest unless the app removes them',
    problem: ({ manifest }) => {
      const removed = new Set(
        permissions(manifest)
          .filter((p) => p.removed)
          .map((p) => p.name),
      );
      const kept = mergedLater.filter((name) => !removed.has(name));
      return kept.length > 0 ? `not removed: ${kept.join(', ')}` : undefined;
    },
  },
  {
    what: 'no cloud backup of the app',
    why: "Auto Backup would copy the app's files (signing state, card photos) to the person's cloud",
    problem: ({ manifest }) =>
      /android:allowBackup="false"/.test(manifest) ? undefined : 'android:allowBackup is not false',
  },
  {
    what: 'a usage text for each protected resource',
    why: 'iOS ends an app that asks for the camera, microphone or photos without saying why',
    problem: ({ infoPlist }) => {
      const missing = usageTexts.filter((key) => {
        const value = plistValue(infoPlist, key);
        return typeof value !== 'string' || value.trim() === '';
      });
      return missing.length > 0 ? `no text for ${missing.join(', ')}` : undefined;
    },
  },
  {
    what: 'the encryption declaration',
    why: 'without ITSAppUsesNonExemptEncryption every upload waits on the export compliance question',
    problem: ({ infoPlist }) =>
      plistValue(infoPlist, 'ITSAppUsesNonExemptEncryption') === false
        ? undefined
        : 'ITSAppUsesNonExemptEncryption is not false',
  },
  {
    what: 'standard language identifiers',
    why: 'the App Store and the system match zh-Hans, not zh_CN',
    problem: ({ infoPlist }) => {
      const region = plistValue(infoPlist, 'CFBundleDevelopmentRegion');
      return region === 'zh-Hans' ? undefined : `CFBundleDevelopmentRegion is ${String(region)}`;
    },
  },
  {
    what: 'no arbitrary loads',
    why: 'App Transport Security keeps a release build on https',
    problem: ({ infoPlist }) =>
      plistValue(infoPlist, 'NSAllowsArbitraryLoads') === true
        ? 'NSAllowsArbitraryLoads is true'
        : undefined,
  },
];

export function problems(projects: Projects): string[] {
  return rules.flatMap((rule) => {
    const problem = rule.problem(projects);
    return problem ? [`${rule.what}: ${problem} (${rule.why})`] : [];
  });
}

export function readProjects(dir: string): Projects {
  const ios = join(dir, 'ios');
  const app = readdirSync(ios).find((name) => {
    try {
      return readdirSync(join(ios, name)).includes('Info.plist');
    } catch {
      return false;
    }
  });
  if (!app) throw new Error(`no Info.plist under ${ios}`);
  return {
    manifest: readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
    infoPlist: readFileSync(join(ios, app, 'Info.plist'), 'utf8'),
  };
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: store_check.ts PROJECT_DIR');
  const found = problems(readProjects(dir));
  if (found.length > 0) {
    console.error(
      `store readiness: ${found.length} problem(s)\n${found.map((f) => `- ${f}`).join('\n')}`,
    );
    process.exit(1);
  }
  console.log(`store readiness: ${rules.length} rules hold`);
}
