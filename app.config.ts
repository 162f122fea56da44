// Everything in `extra` ships inside the app bundle, the app key and secret included:
// they identify the app to the server, they are not user secrets. Every value can be
// replaced at build time through the environment variable named beside it.
import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config loads plugins with Node's require
const { withReleaseBuild } = require('./plugins/release_build.js') as {
  withReleaseBuild: (config: ExpoConfig, options: { placeholders: string[] }) => ExpoConfig;
};

function env(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

/**
 * Settings whose default only stands in for the real one (a server, a store page and tutorial
 * links that do not exist): a release build refuses to start while any is unset.
 */
const placeholderSettings = [
  'MHQ_BASE_URL',
  'MHQ_TUTORIAL_VIDEO_TEXT',
  'MHQ_TUTORIAL_VIDEO_URL',
  'MHQ_APP_STORE_URL',
];

function list(name: string, fallback: string[]): string[] {
  const value = process.env[name];
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((s: string) => s.trim())
    .filter((s: string) => s !== '');
}

/**
 * Languages the app declares, first preferred: its texts are Chinese (Simplified), and English is
 * what the toolkits' own texts come in. The page's language tag picks the Chinese glyph forms.
 */
const supportedLocales = ['zh-Hans', 'en'];
const webLanguage = 'zh-CN';

/**
 * Android permissions that the template or a library adds and the app never uses: the overlay
 * and vibration (template), and blob-util's wake lock, Wi-Fi state and silent downloads.
 */
const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
];

/** A whole number of milliseconds above zero from the environment, else the fallback. */
function millis(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

export type AppExtra = {
  appKey: string;
  appSecret: string;
  baseUrl: string;
  tutorialVideoText: string;
  tutorialVideoUrl: string;
  appStoreUrl: string;
  trustedHosts: string[];
  /** The build number phones know as versionCode / buildNumber; the web build has only this. */
  buildNumber: string;
  /** How long one phase of a request (connecting, sending, receiving) may stall, in ms. */
  requestTimeoutMs: number;
  /** The longest one request may take in all, in ms (an upload is allowed more by its size). */
  requestDeadlineMs: number;
};

/** Version of the app and its build number, one place for every platform. */
const version = '1.0.0';
const buildNumber = 1;

export default ({ config }: ConfigContext): ExpoConfig => {
  const extra: AppExtra = {
    appKey: env('MHQ_APP_KEY', '6d6871a3c5e94b21'),
    appSecret: env('MHQ_APP_SECRET', '9f2b7c41e08d5a36'),
    baseUrl: env('MHQ_BASE_URL', 'https://mhq.scjgj.example.cn').replace(/\/+$/, ''),
    tutorialVideoText: env('MHQ_TUTORIAL_VIDEO_TEXT', 'https://v.example.cn/mhq/tutorial'),
    tutorialVideoUrl: env('MHQ_TUTORIAL_VIDEO_URL', 'https://v.example.cn/mhq/tutorial?from=app'),
    appStoreUrl: env('MHQ_APP_STORE_URL', 'itms-apps://itunes.apple.com/app/id0000000000'),
    trustedHosts: list('MHQ_TRUSTED_HOSTS', []),
    buildNumber: String(buildNumber),
    requestTimeoutMs: millis('MHQ_REQUEST_TIMEOUT_MS', 20000),
    requestDeadlineMs: millis('MHQ_REQUEST_DEADLINE_MS', 60000),
  };
  const app: ExpoConfig = {
    ...config,
    name: '墨衡签',
    slug: 'mohengqian',
    version,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    scheme: 'mohengqian',
    ios: {
      bundleIdentifier: 'cn.mohengqian.app',
      // The signing team of the release build.
      appleTeamId: process.env.MHQ_IOS_TEAM_ID || undefined,
      buildNumber: String(buildNumber),
      // Only the system's own HTTPS: no encryption of the app's own to declare.
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        CFBundleDevelopmentRegion: supportedLocales[0],
        CFBundleLocalizations: supportedLocales,
      },
    },
    android: {
      package: 'cn.mohengqian.app',
      versionCode: buildNumber,
      // Bank-card photos and signing state stay on the phone: no cloud backup copies them.
      allowBackup: false,
      blockedPermissions,
      // The launcher's shape crops the background; the glyph keeps to the middle, and Android
      // 13's themed icons tint the same glyph.
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundImage: './assets/adaptive-icon-background.png',
        monochromeImage: './assets/adaptive-icon.png',
      },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: '墨衡签',
      // The page's language picks the Chinese glyph forms and the reader's voice.
      lang: webLanguage,
      favicon: './assets/icon.png',
    },
    plugins: [
      // The manual's PDF view on Android (react-native-blob-util, which it reads files with,
      // needs no plugin unless custom CA certificates are bundled).
      '@config-plugins/react-native-pdf',
      [
        'expo-camera',
        {
          cameraPermission:
            '墨衡签需要使用相机，用于扫描签名二维码、人脸核验、拍摄银行卡和录制认证视频',
          microphonePermission: '墨衡签需要使用麦克风，用于录制朗读认证视频',
          recordAudioAndroid: true,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: '墨衡签需要访问相册，用于识别二维码图片和上传意见反馈图片',
          cameraPermission: '墨衡签需要使用相机，用于拍摄银行卡和意见反馈图片',
          microphonePermission: '墨衡签需要使用麦克风，用于录制朗读认证视频',
        },
      ],
      // The phone's video compressor (a development build links its native module).
      'react-native-compressor',
      // The launch screen: the app's icon on white, until the first frame.
      [
        'expo-splash-screen',
        {
          image: './assets/icon.png',
          imageWidth: 120,
          resizeMode: 'contain',
          backgroundColor: '#ffffff',
        },
      ],
    ],
    extra,
  };
  return withReleaseBuild(app, { placeholders: placeholderSettings });
};
