/**
 * The native side of @react-native-async-storage/async-storage 2.2.0 on Android, for tests that run the
 * library's own JavaScript (src/AsyncStorage.native.ts over RCTAsyncStorage.ts) and the app's phone twins
 * over it. It behaves as the Java reads (android/src/main/java/com/reactnativecommunity/asyncstorage/,
 * line numbers as shipped):
 *
 * - AsyncStorageModule.java: every request runs on one serial executor, one after the other, in the order
 *   sent (SerialExecutor.java; the module's executor, 46-65); its answer goes to the callback it was given.
 *   `multiGet` (92-160) answers [key, value] pairs, [key, null] for the keys it does not hold; `multiSet`
 *   (166-226) replaces the values of the keys given; `multiRemove` (232-278) deletes them; `clear`
 *   (348-366) empties the store; `getAllKeys` (372-400) lists every key. An empty `multiSet` or
 *   `multiRemove` answers at once.
 * - The store is one table of keys and values in a database file (ReactDatabaseSupplier.java), which
 *   outlives the app's process: the fake keeps its items for as long as the test keeps it.
 */
type Callback = (...args: unknown[]) => void;

export class FakeAsyncStorage {
  readonly items = new Map<string, string>();
  private executor: Promise<void> = Promise.resolve();

  private run(work: () => void): void {
    this.executor = this.executor.then(work);
  }

  readonly module = {
    multiGet: (keys: string[], callback: Callback) => {
      this.run(() => callback(null, keys.map((key) => [key, this.items.get(key) ?? null])));
    },
    multiSet: (pairs: [string, string][], callback: Callback) => {
      if (pairs.length === 0) return callback();
      this.run(() => {
        for (const [key, value] of pairs) this.items.set(key, value);
        callback();
      });
    },
    multiRemove: (keys: string[], callback: Callback) => {
      if (keys.length === 0) return callback();
      this.run(() => {
        for (const key of keys) this.items.delete(key);
        callback();
      });
    },
    clear: (callback: Callback) => {
      this.run(() => {
        this.items.clear();
        callback();
      });
    },
    getAllKeys: (callback: Callback) => {
      this.run(() => callback(null, [...this.items.keys()]));
    },
  };

  /**
   * Makes the module known to React Native's JavaScript as RNCAsyncStorage, for the library's JavaScript
   * loaded from now on in this module registry: call it after `jest.resetModules()`, before the library is
   * required (it looks its module up once, when it loads).
   */
  install(): void {
    const reactNative = require('react-native') as typeof import('react-native');
    (reactNative.NativeModules as Record<string, unknown>).RNCAsyncStorage = this.module;
  }
}
