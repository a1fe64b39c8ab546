import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {
  addedOnlyForOldArchitecture,
  compiledSources,
  readModules,
  readSource,
  type NativeFault,
  type NativeModuleSources,
} from '../../test/native/nativeSources';
import { pristinePackages } from '../../test/native/pristineSources';
import { mayHoldService, readServiceSource, type ServiceFault } from '../../test/native/serviceSources';

// React Native 0.89 runs only the new architecture, and the generated Android project says so
// (newArchEnabled=true, checked by the prebuild test), so Gradle leaves out the folders that these
// libraries add only for the old one. Each entry was read in the library's build.gradle; the first test
// below fails if a library starts compiling one of them again.
const OLD_ARCHITECTURE_ONLY: Record<string, string[]> = {
  '@kesha-antonov/react-native-background-downloader': ['src/oldarch'],
  '@react-native-async-storage/async-storage': ['src/oldarch'],
  '@react-native-community/netinfo': ['src/oldarch'],
  'react-native-safe-area-context': ['src/paper'],
  'react-native-svg': ['src/paper'],
  'react-native-zip-archive': ['src/paper'],
};

const ROOT = path.resolve(__dirname, '../..');

interface ResolvedExpoModules {
  modules: { packageName: string; projects: { sourceDir: string }[] }[];
}

interface ReactNativeConfig {
  dependencies: Record<string, { platforms: { android: { sourceDir: string } | null } }>;
}

const autolinking = <T,>(command: string): T =>
  JSON.parse(
    execFileSync(process.execPath, [path.join(ROOT, 'node_modules/expo/bin/autolinking'), command, '--platform', 'android', '--json'], {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    }),
  ) as T;

const described = (fault: NativeFault | ServiceFault) => `${fault.file}:${fault.line} in ${fault.where}: ${fault.problem}`;

/** The service faults of every compiled file of the modules, files named from `root`. */
const serviceFaults = (modules: NativeModuleSources[], root: string): ServiceFault[] =>
  modules.flatMap((module) =>
    compiledSources(module).flatMap((file) => {
      const source = fs.readFileSync(file, 'utf8');
      return mayHoldService(source) ? readServiceSource(path.relative(root, file), source) : [];
    }),
  );

describe('the native sources of every module linked into the phone build', () => {
  let modules: NativeModuleSources[];

  beforeAll(() => {
    const { dependencies } = autolinking<ReactNativeConfig>('react-native-config');
    const community = Object.entries(dependencies).flatMap(([packageName, { platforms }]) =>
      platforms.android ? [{ packageName, sourceDir: platforms.android.sourceDir }] : [],
    );
    const expo = autolinking<ResolvedExpoModules>('resolve').modules.flatMap(({ packageName, projects }) =>
      projects.map(({ sourceDir }) => ({ packageName, sourceDir })),
    );
    modules = [...community, ...expo].map((module) => ({ ...module, oldArchitectureOnly: OLD_ARCHITECTURE_ONLY[module.packageName] }));
  }, 60_000);

  it('leave out only folders that their Gradle files compile for the old architecture alone', () => {
    const unproven = Object.entries(OLD_ARCHITECTURE_ONLY).flatMap(([packageName, dirs]) => {
      const module = modules.find((candidate) => candidate.packageName === packageName);
      if (!module) return [`${packageName} is no longer linked`];
      const gradle = fs.readFileSync(path.join(module.sourceDir, 'build.gradle'), 'utf8');
      return dirs
        .filter((dir) => !fs.existsSync(path.join(module.sourceDir, dir)) || !addedOnlyForOldArchitecture(gradle, dir))
        .map((dir) => `${packageName}: ${dir}`);
    });
    expect(unproven).toEqual([]);
  });

  it('have no @ReactMethod the interop layer refuses and never reach for ReactNativeHost or ReactInstanceManager', () => {
    const reading = readModules(modules, path.join(ROOT, 'node_modules'));
    expect(reading.faults.map(described)).toEqual([]);
    // The reading really covered the old-style modules: the track player's alone has 39 methods.
    expect(reading.interopMethods['react-native-track-player']).toBeGreaterThanOrEqual(39);
    expect(reading.files).toBeGreaterThan(500);
  });

  it('have no service that crashes when Android restarts it, ends the process on a swipe, keeps the CPU awake or outlives a time limit', () => {
    expect(serviceFaults(modules, path.join(ROOT, 'node_modules')).map(described)).toEqual([]);
  });
});

describe('the patched libraries as they ship', () => {
  let pristine: { nodeModules: string; packages: string[] };
  const asShipped = (packageName: string): NativeModuleSources => ({
    packageName,
    sourceDir: path.join(pristine.nodeModules, packageName, 'android'),
    oldArchitectureOnly: OLD_ARCHITECTURE_ONLY[packageName],
  });

  beforeAll(() => {
    pristine = pristinePackages(ROOT);
  });
  afterAll(() => fs.rmSync(path.dirname(pristine.nodeModules), { recursive: true, force: true }));

  it('have the service faults that the patches mend, each named by file and function', () => {
    const faults = serviceFaults(pristine.packages.map(asShipped), pristine.nodeModules).map(({ file, where, problem }) => [
      path.basename(file),
      where,
      problem.split(/[,:]/)[0],
    ]);
    expect(faults.map((fault) => fault.join(' | ')).sort()).toEqual([
      'MusicService.kt | onStartCommand | returns START_STICKY',
      'MusicService.kt | onStartCommand | starts its task with HeadlessJsTaskService.startTask',
      'MusicService.kt | onTaskRemoved | ends the process when the app is swiped away',
      'MusicService.kt | setupPlayer | makes the player without a wake lock of its own (WakeMode.NONE)',
      'ResumableDownloadService.kt | ResumableDownloadService | a dataSync foreground service without onTimeout(startId',
    ]);
  });

  it("have the track player's module faults that the patch mends", () => {
    const reading = readModules([asShipped('react-native-track-player')], pristine.nodeModules);
    const where = new Set(reading.faults.map((fault) => fault.where));
    expect(reading.faults.length).toBeGreaterThanOrEqual(37);
    expect([...where]).toEqual(expect.arrayContaining(['add', 'play', 'getQueue', 'emit']));
  });
});

describe('reading a native module', () => {
  const kotlinModule = (members: string) => `
package com.example

import com.facebook.react.ReactInstanceManager
import com.facebook.react.bridge.*

class ExampleModule(context: ReactApplicationContext) : ReactContextBaseJavaModule(context) {
  private val scope = MainScope()
  override fun getName() = "Example"
${members}
}
`;
  const problems = (file: string, source: string) => readSource(file, source).faults.map((fault) => `${fault.where}: ${fault.problem}`);

  it.each([
    ['a block body', '@ReactMethod fun play(promise: Promise) { scope.launch { promise.resolve(null) } }'],
    ['a declared Unit', '@ReactMethod fun play(promise: Promise): Unit { promise.resolve(null) }'],
    ['an expression body of Unit', '@ReactMethod fun flush() = Unit'],
    ['a synchronous method that returns a value', '@ReactMethod(isBlockingSynchronousMethod = true) fun isReady(): Boolean = true'],
    ['a method that is not exported', 'fun job() = scope.launch { }'],
    ['host names in comments and strings', '// reactNativeHost.reactInstanceManager\n  fun text() = "getReactNativeHost()"'],
    ['the name of an unrelated interface', 'fun handlers(): List<ReactNativeHostHandler> = emptyList()'],
  ])('accepts %s', (_, members) => {
    expect(problems('Example.kt', kotlinModule(members))).toEqual([]);
  });

  it.each([
    [
      'a coroutine launched as the body',
      '@ReactMethod\n  fun add(index: Int, promise: Promise) = scope.launch {\n    promise.resolve(index)\n  }',
      'add: asynchronous @ReactMethod with an expression body (= scope.launch …) returns that value instead of Unit',
    ],
    ['a value returned', '@ReactMethod fun count(promise: Promise): Int { return 1 }', 'count: asynchronous @ReactMethod returns Int instead of Unit'],
    ['a synchronous method without a value', '@ReactMethod(isBlockingSynchronousMethod = true) fun warm() { }', 'warm: synchronous @ReactMethod returns nothing'],
    ['a parameter type the interop layer lacks', '@ReactMethod fun seek(position: Long) { }', 'seek: parameter of type Long, which the interop layer cannot pass'],
    [
      'the React instance taken from the host',
      '@MainThread private fun emit(event: String) {\n    reactNativeHost.reactInstanceManager.currentReactContext?.let { }\n  }',
      'emit: reaches the React instance through reactNativeHost, which the new architecture does not create',
    ],
  ])('names the function of a fault: %s', (_, members, problem) => {
    expect(problems('Example.kt', kotlinModule(members))).toEqual([problem]);
  });

  it('reads Java modules, and leaves TurboModules to the code generated from their specs', () => {
    const java = `
public class ExampleModule extends ReactContextBaseJavaModule {
  @ReactMethod
  @Override
  public boolean start(final String name, @Nullable ReadableMap options) throws IOException {
    ReactContext context = getReactNativeHost().getReactInstanceManager().getCurrentReactContext();
    return true;
  }
}
class ExampleTurboModule(context: ReactApplicationContext) : NativeExampleSpec(context) {
  @ReactMethod
  override fun installBindings(): Boolean = true
}`;
    expect(problems('ExampleModule.java', java)).toEqual([
      'start: asynchronous @ReactMethod returns boolean instead of Unit',
      'start: reaches the React instance through getReactNativeHost, which the new architecture does not create',
    ]);
    expect(problems('ExampleTurboModule.kt', java.slice(java.indexOf('class ExampleTurboModule')))).toEqual([]);
  });

  it.each([
    ["if (isNewArchitectureEnabled()) {\n  java.srcDirs += ['src/newarch']\n} else {\n  java.srcDirs += ['src/oldarch']\n}", true],
    ['java {\n  if (!isNewArchitectureEnabled) {\n    srcDirs += "src/oldarch/java"\n  }\n}', true],
    ["java.srcDirs += ['src/oldarch'] // not only for the old architecture", false],
    ["if (isNewArchitectureEnabled()) {\n  java.srcDirs += ['src/oldarch']\n}", false],
  ])('tells a folder added only for the old architecture from one always compiled (%#)', (gradle, oldOnly) => {
    expect(addedOnlyForOldArchitecture(`android {\n  sourceSets.main {\n${gradle}\n  }\n}`, 'src/oldarch')).toBe(oldOnly);
  });
});
