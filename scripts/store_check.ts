// What a store reviewer would refuse, read from the native projects that `expo prebuild` wrote:
// each rule is one line with its reason. Usage: node --import tsx scripts/store_check.ts PROJECT
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * What the rules judge, already read into memory, so a rule touches no disk and a test can pass
 * made-up text. Optional files that are absent appear as '' or an empty list, and the rules turn
 * those into problems.
 */
export type Projects = {
  manifest: string;
  infoPlist: string;
  /** android/app/build.gradle */
  buildGradle: string;
  /** the iOS project file (project.pbxproj) */
  xcodeProject: string;
  /** android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml, or '' when there is none */
  adaptiveIcon: string;
  /** SHA-256 of the Android launch screen's logo (xxxhdpi), or '' */
  androidSplashLogo: string;
  /** the pictures in the iOS launch screen's image set */
  iosSplashPictures: string[];
};

/** The Expo template's placeholder launch logo (a grid), xxxhdpi. */
const templateSplashLogo = 'be9fac5c4cda48c41dce592288c486524bba3e4ca7fa00c0a04a46928154b5bf';

/**
 * `problem` answers undefined when the rule holds, otherwise a short phrase; problems() puts
 * `what` before it and `why` after it in brackets.
 */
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

/**
 * Each of these keys must hold a string that is not blank; a key added here is checked with no
 * other change.
 */
const usageTexts = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

/**
 * Reads the elements by pattern, not with an XML parser: names and marks must be in double quotes.
 * The word boundary also lets uses-permission-sdk-23 elements through, so those are judged too. An
 * element without a name gets '', which is not an allowed permission and is thus reported unless
 * it is marked as removed.
 */
function permissions(manifest: string): { name: string; removed: boolean }[] {
  return [...manifest.matchAll(/<uses-permission\b([^>]*)>/g)].map(([, attributes]) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '',
    removed: /tools:node="remove"/.test(attributes),
  }));
}

/** A plist key's value: true/false, a string, or undefined when the key is absent. */
function plistValue(plist: string, key: string): boolean | string | undefined {
  // The key becomes part of a pattern, so its special characters must stand for themselves.
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Group 1 is set for a boolean, group 2 for a string. The value must follow its key with only
  // white space between, so a key holding a dict, array or number reads as undefined, like an
  // absent one. Nesting is ignored, and the first match wins.
  const found = new RegExp(
    `<key>${escaped}</key>\\s*<(true|false)\\s*/>|<key>${escaped}</key>\\s*<string>([^<]*)</string>`,
  ).exec(plist);
  if (!found) return undefined;
  // Group 1 is the text "true" or "false", both truthy, so <false/> answers the boolean false here
  // and does not fall through to the string. An empty <string> gives '', not undefined.
  if (found[1]) return found[1] === 'true';
  return found[2];
}

/**
 * Problems are reported in this order, and the list's length is the count printed on success. The
 * tests expect one fault to break one rule, so a new rule should not overlap with another.
 */
export const rules: Rule[] = [
  {
    what: 'no permission the app does not use',
    why: 'a reviewer asks what each permission is for; an unused one is refused or questioned',
    problem: ({ manifest }) => {
      // VIBRATE with a remove mark passes; without it the answer is "asks for
      // android.permission.VIBRATE".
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
      // Only an explicit remove mark counts. A manifest that never mentions WAKE_LOCK fails as
      // well, because the library's own entry would then survive the merge.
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
    // The attribute has to be there and be false: a missing one is reported too, since Android
    // takes backup as allowed by default.
    problem: ({ manifest }) =>
      /android:allowBackup="false"/.test(manifest) ? undefined : 'android:allowBackup is not false',
  },
  {
    what: 'a usage text for each protected resource',
    why: 'iOS ends an app that asks for the camera, microphone or photos without saying why',
    problem: ({ infoPlist }) => {
      // An absent key, a boolean and a text of only spaces all count as missing, and the missing
      // keys are named together in one problem.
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
    // Compared with false strictly, so an absent key (undefined) fails just as <true/> does.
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
      // String() makes an absent key readable: "CFBundleDevelopmentRegion is undefined".
      return region === 'zh-Hans' ? undefined : `CFBundleDevelopmentRegion is ${String(region)}`;
    },
  },
  {
    what: 'no arbitrary loads',
    why: 'App Transport Security keeps a release build on https',
    // Only an explicit true fails: when the key is absent, iOS blocks arbitrary loads by itself.
    problem: ({ infoPlist }) =>
      plistValue(infoPlist, 'NSAllowsArbitraryLoads') === true
        ? 'NSAllowsArbitraryLoads is true'
        : undefined,
  },

  {
    what: 'a release build signed with the release key',
    why: 'Play refuses an app signed with the debug keystore',
    problem: ({ buildGradle }) => {
      // Starting from buildTypes skips a release block inside signingConfigs. The block ends at
      // the first closing brace indented by exactly eight spaces, so deeper blocks inside it do
      // not cut it short, but a file indented otherwise is not matched. No match gives '', which
      // ends in "release names no signing config".
      const release =
        /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(buildGradle)?.[1] ?? '';
      // The checks run in turn and the first fault is the one reported. The first two look at the
      // release block only; the refusal is searched for in the whole file.
      if (/signingConfig signingConfigs\.debug/.test(release))
        return 'release uses signingConfigs.debug';
      if (!/signingConfig signingConfigs\.release/.test(release))
        return 'release names no signing config';
      return /GradleException\("A release build needs its signing key/.test(buildGradle)
        ? undefined
        : 'a release build without its key is not refused';
    },
  },
  {
    what: 'no placeholder settings in a release',
    why: 'a release with the placeholder server, store page or links would open pages that do not exist',
    problem: ({ buildGradle, xcodeProject }) => {
      // A side that refuses placeholders gives '', which filter(Boolean) drops. With an empty
      // Xcode project the list is ['', 'Xcode'] and the answer "not refused by Xcode".
      const missing = [
        /placeholder settings: set/.test(buildGradle) ? '' : 'Gradle',
        /Refuse placeholder settings/.test(xcodeProject) ? '' : 'Xcode',
      ].filter(Boolean);
      return missing.length > 0 ? `not refused by ${missing.join(', ')}` : undefined;
    },
  },
  {
    what: "a launch screen with the app's picture",
    why: "without it Android shows the template's grid and iOS a blank screen",
    problem: ({ androidSplashLogo, iosSplashPictures }) => {
      // A missing logo and the template's logo get the same message. The iOS pictures are looked
      // at only after Android's logo has passed, so with both wrong only Android's is reported.
      if (androidSplashLogo === '' || androidSplashLogo === templateSplashLogo) {
        return "Android's launch logo is the template's";
      }
      return iosSplashPictures.length === 0 ? 'the iOS launch screen has no picture' : undefined;
    },
  },
  {
    what: 'an adaptive icon with a monochrome layer',
    why: "Android 8+ shrinks a square icon inside the launcher's shape; 13+ tints the monochrome one",
    problem: ({ adaptiveIcon }) => {
      // A missing icon file arrives as '' and stops here, so "no monochrome layer" is said only of
      // an icon that has a foreground.
      if (!/<foreground\b/.test(adaptiveIcon)) return 'no adaptive icon';
      return /<monochrome\b/.test(adaptiveIcon) ? undefined : 'no monochrome layer';
    },
  },
];

/**
 * Gives at most one line per rule, in rule order; a rule that holds adds an empty array, which
 * flatMap drops. Example: "no cloud backup of the app: android:allowBackup is not false (Auto
 * Backup would copy ...)".
 */
export function problems(projects: Projects): string[] {
  return rules.flatMap((rule) => {
    const problem = rule.problem(projects);
    return problem ? [`${rule.what}: ${problem} (${rule.why})`] : [];
  });
}

/**
 * For files a project may lack, where '' lets a rule report the gap. The files read without it are
 * required, and a missing one throws.
 */
const readIf = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

export function readProjects(dir: string): Projects {
  const ios = join(dir, 'ios');
  // The app's folder is named after the app, so it is found by its Info.plist, and the Xcode
  // project by its ending. The first match is taken.
  const app = readdirSync(ios).find((name) => existsSync(join(ios, name, 'Info.plist')));
  const xcode = readdirSync(ios).find((name) => name.endsWith('.xcodeproj'));
  if (!app || !xcode) throw new Error(`no Info.plist or Xcode project under ${ios}`);
  const res = join(dir, 'android/app/src/main/res');
  const logo = join(res, 'drawable-xxxhdpi/splashscreen_logo.png');
  const splashSet = join(ios, app, 'Images.xcassets/SplashScreenLogo.imageset');
  return {
    manifest: readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
    infoPlist: readFileSync(join(ios, app, 'Info.plist'), 'utf8'),
    buildGradle: readFileSync(join(dir, 'android/app/build.gradle'), 'utf8'),
    xcodeProject: readFileSync(join(ios, xcode, 'project.pbxproj'), 'utf8'),
    adaptiveIcon: readIf(join(res, 'mipmap-anydpi-v26/ic_launcher.xml')),
    androidSplashLogo: existsSync(logo)
      ? createHash('sha256').update(readFileSync(logo)).digest('hex')
      : '',
    iosSplashPictures: existsSync(splashSet)
      ? readdirSync(splashSet).filter((f) => f.endsWith('.png'))
      : [],
  };
}

// Runs only when started as a script, so the tests can import the rules without a project folder.
// Any problem ends it with exit code 1, which stops a calling script or CI step that checks the
// code.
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
