// Everything in `extra` ships inside the app bundle, the app key and secret included:
// they identify the app to the server, they are not user secrets. Every value can be
// replaced at build time through the environment variable named beside it.
import type { ConfigContext, ExpoConfig } from 'expo/config';

function env(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

function list(name: string, fallback: string[]): string[] {
  const value = process.env[name];
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((s: string) => s.trim())
    .filter((s: string) => s !== '');
}

export type AppExtra = {
  appKey: string;
  appSecret: string;
  baseUrl: string;
  tutorialVideoText: string;
  tutorialVideoUrl: string;
  appStoreUrl: string;
  trustedHosts: string[];
};

export default ({ config }: ConfigContext): ExpoConfig => {
  const extra: AppExtra = {
    appKey: env('MHQ_APP_KEY', '6d6871a3c5e94b21'),
    appSecret: env('MHQ_APP_SECRET', '9f2b7c41e08d5a36'),
    baseUrl: env('MHQ_BASE_URL', 'https://mhq.scjgj.example.cn').replace(/\/+$/, ''),
    tutorialVideoText: env('MHQ_TUTORIAL_VIDEO_TEXT', 'https://v.example.cn/mhq/tutorial'),
    tutorialVideoUrl: env('MHQ_TUTORIAL_VIDEO_URL', 'https://v.example.cn/mhq/tutorial?from=app'),
    appStoreUrl: env('MHQ_APP_STORE_URL', 'itms-apps://itunes.apple.com/app/id0000000000'),
    trustedHosts: list('MHQ_TRUSTED_HOSTS', []),
  };
  return {
    ...config,
    name: '墨衡签',
    slug: 'mohengqian',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    scheme: 'mohengqian',
    ios: { bundleIdentifier: 'cn.mohengqian.app', buildNumber: '1' },
    android: { package: 'cn.mohengqian.app', versionCode: 1 },
    web: { bundler: 'metro', output: 'single', name: '墨衡签' },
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
    ],
    extra,
  };
};
