import { problems, type Projects } from './store_check';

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

const good: Projects = { manifest, infoPlist };

test('projects as the app generates them hold every rule', () => {
  expect(problems(good)).toEqual([]);
});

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
])('%s is one problem, with its reason', (_name, spoil, said) => {
  const found = problems(spoil(good));
  expect(found).toHaveLength(1);
  expect(found[0]).toContain(said);
  expect(found[0]).toMatch(/\(.+\)$/);
});
