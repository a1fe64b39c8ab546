import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { API_PATH } from '../app/state/apiPath';

// The Android project is generated offline from the Expo config into a copy of the project, so the
// work tree never holds an android/ folder; Gradle itself needs a Maven registry and cannot run here.
const ROOT = path.resolve(__dirname, '../..');
const COPIED = ['package.json', 'app.json', 'app.config.js', 'plugins', 'assets'];
// The project is generated for a development service, reached over plain HTTP as an emulator reaches it.
const DEVELOPMENT_SERVICE = 'http://10.0.2.2:8088';

/** Every native module the app's code or its libraries need on the phone. */
const EXPO_MODULES = [
  'expo-sqlite',
  'expo-file-system',
  'expo-secure-store',
  'expo-device',
  'expo-application',
  'expo-linear-gradient',
  'expo-font',
];
const COMMUNITY_MODULES = [
  'react-native-track-player',
  '@kesha-antonov/react-native-background-downloader',
  'react-native-zip-archive',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-screens',
  'react-native-safe-area-context',
  'react-native-svg',
];

interface ResolvedExpoModules {
  modules: { packageName: string; packageVersion: string }[];
  configuration?: { buildFromSource?: string[] };
}

interface ReactNativeConfig {
  dependencies: Record<string, { platforms: { android: { sourceDir: string } | null } }>;
}

let project: string;

function expoCli(args: string[], serviceUrl = ''): string {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', VARELUNE_SERVICE_URL: serviceUrl };
  return execFileSync(process.execPath, args, { cwd: project, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

const expoConfig = (serviceUrl: string) =>
  JSON.parse(expoCli([path.join(ROOT, 'node_modules/expo/bin/cli'), 'config', '--json'], serviceUrl)) as {
    extra: { serviceUrl: string };
    plugins: (string | [string, unknown])[];
  };

const autolinking = <T,>(command: string): T =>
  JSON.parse(expoCli([path.join(ROOT, 'node_modules/expo/bin/autolinking'), command, '--platform', 'android', '--json'])) as T;

const generated = (file: string) => fs.readFileSync(path.join(project, 'android', file), 'utf8');

beforeAll(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'varelune-prebuild-'));
  COPIED.forEach((name) => fs.cpSync(path.join(ROOT, name), path.join(project, name), { recursive: true }));
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  expoCli([path.join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'], DEVELOPMENT_SERVICE);
}, 120_000);

afterAll(() => {
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

describe('the generated Android project', () => {
  it('builds for the new architecture, which the native modules are checked against, with a React host and no ReactNativeHost', () => {
    expect(generated('gradle.properties')).toMatch(/^newArchEnabled=true$/m);
    const application = generated('app/src/main/java/com/varelune/player/MainApplication.kt');
    expect(application).toContain('override val reactHost: ReactHost');
    expect(application).not.toMatch(/reactNativeHost|ReactNativeHost\b/);
  });

  it('talks plain HTTP only to the development service it was built for, while debug builds keep reaching the dev server', () => {
    const manifest = generated('app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain('usesCleartextTraffic');
    const release = generated('app/src/main/res/xml/network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(release.match(/<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">([^<]*)<\/domain>\s*<\/domain-config>/)?.[1]).toBe('10.0.2.2');
    expect(release.match(/cleartextTrafficPermitted="true"/g)).toHaveLength(1);
    for (const variant of ['debug', 'debugOptimized']) {
      expect(generated(`app/src/${variant}/res/xml/network_security_config.xml`)).toContain('<base-config cleartextTrafficPermitted="true" />');
    }
  });

  it('starts the root component the app registers', () => {
    const activity = generated('app/src/main/java/com/varelune/player/MainActivity.kt');
    expect(activity).toContain('override fun getMainComponentName(): String = "Varelune"');
  });

  it('builds the app package with the permissions it needs, storage only up to API 32', () => {
    expect(generated('app/build.gradle')).toContain("applicationId 'com.varelune.player'");
    const manifest = generated('app/src/main/AndroidManifest.xml');
    for (const permission of ['INTERNET', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'WAKE_LOCK', 'POST_NOTIFICATIONS']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}"/>`);
    }
    for (const permission of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      expect(manifest).toMatch(new RegExp(`android\\.permission\\.${permission}" android:maxSdkVersion="32"`));
    }
    expect(manifest).toContain('android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"');
  });

  it('carries what the config plugins add: MMKV for the downloader, backup rules for the secure store', () => {
    expect(generated('app/build.gradle')).toContain('com.tencent:mmkv-shared');
    expect(generated('app/src/main/AndroidManifest.xml')).toContain('android:fullBackupContent="@xml/secure_store_backup_rules"');
  });
});

describe('the service address, a build setting', () => {
  const plugins = (config: ReturnType<typeof expoConfig>) => config.plugins.map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));

  it.each([
    ['', `https://api.varelune.example${API_PATH}`, false],
    ['https://accounts.example.org', `https://accounts.example.org${API_PATH}`, false],
    [`${DEVELOPMENT_SERVICE}${API_PATH}`, `${DEVELOPMENT_SERVICE}${API_PATH}`, true],
    ['http://localhost:8088/', `http://localhost:8088${API_PATH}`, true],
  ])('VARELUNE_SERVICE_URL=%j gives %s', (setting, serviceUrl, plainHttp) => {
    const config = expoConfig(setting);
    expect(config.extra.serviceUrl).toBe(serviceUrl);
    expect(plugins(config).includes('./plugins/withCleartextHost')).toBe(plainHttp);
  });

  it.each(['10.0.2.2:8088', 'ftp://10.0.2.2/', 'http://user:secret@10.0.2.2:8088'])('refuses VARELUNE_SERVICE_URL=%s with a clear message', (setting) => {
    expect(() => expoConfig(setting)).toThrow(/VARELUNE_SERVICE_URL must be an http:\/\/ or https:\/\/ address/);
  });
});

describe('autolinking', () => {
  it('links every expo module the app uses, and compiles those of an older SDK from source', () => {
    const resolved = autolinking<ResolvedExpoModules>('resolve');
    const names = resolved.modules.map((module) => module.packageName);
    expect(names).toEqual(expect.arrayContaining(EXPO_MODULES));

    const sdk = resolved.modules.find((module) => module.packageName === 'expo')?.packageVersion.split('.')[0];
    const fromSource = (resolved.configuration?.buildFromSource ?? []).map((pattern) => new RegExp(pattern));
    const older = resolved.modules.filter((module) => module.packageName.startsWith('expo-') && module.packageVersion.split('.')[0] !== sdk);
    expect(older.length).toBeGreaterThan(0);
    expect(older.filter((module) => !fromSource.some((pattern) => pattern.test(module.packageName)))).toEqual([]);
  });

  it('links every community native module the app uses for Android', () => {
    const { dependencies } = autolinking<ReactNativeConfig>('react-native-config');
    const linked = Object.keys(dependencies).filter((name) => dependencies[name].platforms.android !== null);
    expect(linked).toEqual(expect.arrayContaining(COMMUNITY_MODULES));
  });
});

it("carries the patch that lets the track player's Android module compile against React Native 0.89", () => {
  const module = fs.readFileSync(
    path.join(ROOT, 'node_modules/react-native-track-player/android/src/main/java/com/doublesymmetry/trackplayer/module/MusicModule.kt'),
    'utf8',
  );
  expect(module.match(/originalItem \?: Bundle\(\)/g)).toHaveLength(2);
});
