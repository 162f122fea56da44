/*
 * Checks the store rules against one made-up project that meets them all, then against copies of
 * it with one thing spoiled each. The Gradle text goes through the real release plugin first, so
 * the plugin's output and the patterns that the rules look for are tested together. Each spoiled
 * copy must give a single problem, which shows that the rules do not overlap on that input. A
 * change to a rule's wording or to the plugin's text therefore shows up here.
 */
import { problems, type Projects } from './store_check';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain-JavaScript config plugin
const { withReleaseSigningGradle } = require('../plugins/release_build.js') as {
  withReleaseSigningGradle: (gradle: string, placeholders: string[]) => string;
};

// The shape of the template's app/build.gradle around signing.
const templateGradle = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

/**
 * The four permissions without a remove mark are ones the rules allow. VIBRATE is marked but is
 * not among those that libraries merge in, so taking its mark away breaks the unused-permission
 * rule alone; the other three marked ones must be present for the merge rule to hold.
 */
const manifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>
  <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>
  <uses-permission android:name="android.permission.WAKE_LOCK" tools:node="remove"/>
  <uses-permission android:name="android.permission.ACCESS_WIFI_STATE" tools:node="remove"/>
  <uses-permission android:name="android.permission.DOWNLOAD_WITHOUT_NOTIFICATION" tools:node="remove"/>
  <application android:name=".MainApplication" android:allowBackup="false"/>
</manifest>`;

/**
 * NSAllowsArbitraryLoads sits in a nested dict on purpose: the rules look a key up by text at any
 * depth, so this one has to be found there too.
 */
const infoPlist = `<plist version="1.0"><dict>
  <key>CFBundleDevelopmentRegion</key>
  <string>zh-Hans</string>
  <key>ITSAppUsesNonExemptEncryption</key>
  <false/>
  <key>NSAppTransportSecurity</key>
  <dict><key>NSAllowsArbitraryLoads</key><false/></dict>
  <key>NSCameraUsageDescription</key>
  <string>墨衡签需要使用相机</string>
  <key>NSMicrophoneUsageDescription</key>
  <string>墨衡签需要使用麦克风</string>
  <key>NSPhotoLibraryUsageDescription</key>
  <string>墨衡签需要访问相册</string>
</dict></plist>`;

/**
 * Built once and shared by the tests, which spread it into copies and leave it unchanged. The logo
 * is 64 letters "a": as long as a SHA-256 in hex, yet different from the template's, so the launch
 * screen rule holds.
 */
const good: Projects = {
  manifest,
  infoPlist,
  buildGradle: withReleaseSigningGradle(templateGradle, ['MHQ_BASE_URL', 'MHQ_APP_STORE_URL']),
  xcodeProject: '/* Refuse placeholder settings */ = { isa = PBXShellScriptBuildPhase; };',
  adaptiveIcon:
    '<adaptive-icon><background android:drawable="@mipmap/b"/><foreground android:drawable="@mipmap/f"/><monochrome android:drawable="@mipmap/m"/></adaptive-icon>',
  androidSplashLogo: 'a'.repeat(64),
  iosSplashPictures: ['image.png'],
};

// Covers the plugin alone: what it adds, that a second pass adds nothing, and that it throws on a
// file it cannot place its text in.
test('the release plugin signs with the release key from the environment, once, and refuses without it', () => {
  const gradle = good.buildGradle;
  expect(gradle).toContain('storeFile file(mhqKeystore)');
  expect(gradle).toContain("['MHQ_BASE_URL', 'MHQ_APP_STORE_URL'].findAll { !System.getenv(it) }");
  // The lookahead lets through the debug keystore's 'android' and fails on a quoted password that
  // starts otherwise, so a release password written into the file would be caught.
  expect(gradle).not.toMatch(/storePassword '(?!android)/);
  // The second call passes a shorter placeholder list and still gets the same text back: an
  // already changed file is left as it is, not updated to the new list.
  expect(withReleaseSigningGradle(gradle, ['MHQ_BASE_URL'])).toBe(gradle);
  expect(() => withReleaseSigningGradle('android {}', [])).toThrow('no signingConfigs.debug block');
});

test('projects as the app generates them hold every rule', () => {
  expect(problems(good)).toEqual([]);
});

// Each row holds a name, a function that spoils a copy, and words the problem must contain.
// WAKE_LOCK's whole element is deleted because dropping only its remove mark would break two rules
// at once: unused permission and not removed. For the same reason the debug-signing row puts the
// plugin's refusal text back after the plain template, so that only the signing is wrong.
test.each<[string, (p: Projects) => Projects, string]>([
  [
    'a template permission left in',
    (p) => ({ ...p, manifest: p.manifest.replace('VIBRATE" tools:node="remove"', 'VIBRATE"') }),
    'asks for android.permission.VIBRATE',
  ],
  [
    "a library's permission not removed",
    (p) => ({ ...p, manifest: p.manifest.replace(/<[^>]*WAKE_LOCK[^>]*>/, '') }),
    'not removed: android.permission.WAKE_LOCK',
  ],
  [
    'backup on',
    (p) => ({ ...p, manifest: p.manifest.replace('allowBackup="false"', 'allowBackup="true"') }),
    'android:allowBackup is not false',
  ],
  [
    'an empty usage text',
    (p) => ({ ...p, infoPlist: p.infoPlist.replace('墨衡签需要使用麦克风', ' ') }),
    'no text for NSMicrophoneUsageDescription',
  ],
  [
    'no encryption flag',
    (p) => ({ ...p, infoPlist: p.infoPlist.replace('ITSAppUsesNonExemptEncryption', 'Other') }),
    'ITSAppUsesNonExemptEncryption is not false',
  ],
  [
    'an underscore locale',
    (p) => ({ ...p, infoPlist: p.infoPlist.replace('zh-Hans', 'zh_CN') }),
    'CFBundleDevelopmentRegion is zh_CN',
  ],
  [
    'arbitrary loads',
    (p) => ({
      ...p,
      infoPlist: p.infoPlist.replace(
        '<key>NSAllowsArbitraryLoads</key><false/>',
        '<key>NSAllowsArbitraryLoads</key><true/>',
      ),
    }),
    'NSAllowsArbitraryLoads is true',
  ],
  [
    'the template signing its release with the debug key',
    (p) => ({
      ...p,
      buildGradle:
        templateGradle + p.buildGradle.slice(p.buildGradle.indexOf('// A release build refuses')),
    }),
    'release uses signingConfigs.debug',
  ],
  ['no placeholder refusal in Xcode', (p) => ({ ...p, xcodeProject: '' }), 'not refused by Xcode'],
  [
    "the template's launch logo",
    (p) => ({
      ...p,
      androidSplashLogo: 'be9fac5c4cda48c41dce592288c486524bba3e4ca7fa00c0a04a46928154b5bf',
    }),
    "Android's launch logo is the template's",
  ],
  [
    'no iOS launch picture',
    (p) => ({ ...p, iosSplashPictures: [] }),
    'the iOS launch screen has no picture',
  ],
  [
    'an adaptive icon without its monochrome layer',
    (p) => ({ ...p, adaptiveIcon: p.adaptiveIcon.replace(/<monochrome[^>]*>/, '') }),
    'no monochrome layer',
  ],
])('%s is one problem, with its reason', (_name, spoil, said) => {
  // A replace whose pattern no longer matches returns the text unchanged; no problem is then found
  // and the length check fails, so a row cannot pass without spoiling anything.
  const found = problems(spoil(good));
  expect(found).toHaveLength(1);
  expect(found[0]).toContain(said);
  // The reason stands in brackets at the end of the line, as problems() puts it there.
  expect(found[0]).toMatch(/\(.+\)$/);
});
