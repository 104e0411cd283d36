// Runs an exported Android bundle (plain JavaScript, `expo export --no-bytecode`) in Node, as far
// as a phone would before its first frame: the native module registry, the Expo modules and
// Fabric's UI manager are small stand-ins that answer every call with nothing, and record what
// the app draws. It tells whether the bundle registers `main` and whether its first screen renders
// without an error; it says nothing of how that screen looks.
import { readFileSync } from 'node:fs';
import vm from 'node:vm';

const window = { width: 390, height: 844, scale: 3, fontScale: 1 };

// Constants some modules read at import; everything else answers with nothing.
const constants = {
  PlatformConstants: {
    isTesting: false,
    reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
    Version: 35,
    Release: '15',
    Serial: 'unknown',
    Fingerprint: 'stand-in',
    Model: 'stand-in',
    ServerHost: undefined,
    uiMode: 'normal',
    Brand: 'stand-in',
    Manufacturer: 'stand-in',
  },
  DeviceInfo: {
    Dimensions: { window, screen: window, windowPhysicalPixels: window, screenPhysicalPixels: window },
  },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'zh_TW' },
  SourceCode: { scriptURL: 'file:///index.android.bundle' },
  StatusBarManager: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
  RNCSafeAreaContext: {
    initialWindowMetrics: {
      insets: { top: 24, bottom: 0, left: 0, right: 0 },
      frame: { x: 0, y: 0, ...window },
    },
  },
  Appearance: { colorScheme: 'light' },
  KeyboardController: {},
};

// Modules that answer through callbacks: a first run, with nothing stored.
const emptyStorage = {
  multiGet: (keys, done) =>
    done(
      null,
      keys.map((key) => [key, null]),
    ),
  multiSet: (_pairs, done) => done(null),
  multiRemove: (_keys, done) => done(null),
  getAllKeys: (done) => done(null, []),
};
const behaviours = {
  PlatformLocalStorage: emptyStorage,
  RNCAsyncStorage: emptyStorage,
  NativeMicrotasksCxx: { queueMicrotask: (task) => queueMicrotask(task) },
};

/** A module that takes any call: constants from the table, promises for `…Async`, else nothing. */
function standIn(name, reported) {
  const own = { ...constants[name], ...behaviours[name] };
  return new Proxy(
    {},
    {
      get(_, key) {
        if (typeof key === 'symbol') return undefined;
        if (key === 'getConstants') return () => constants[name] ?? {};
        if (key in own) return own[key];
        if (key === 'addListener' || key === 'removeListeners') return () => undefined;
        return (...args) => {
          if (name === 'ExceptionsManager') reported.push(args[0]);
          if (key.endsWith('Async')) return Promise.resolve(null);
          // Worklets hands out handles of values it shares with its other runtimes.
          return key.startsWith('create') ? {} : undefined;
        };
      },
      has: () => true,
    },
  );
}

/** Fabric's UI manager, keeping the tree the app commits. */
function uiManager() {
  let tag = 0;
  const roots = new Map();
  let dispatch;
  const node = (viewName, props, children = []) => ({ tag: ++tag, viewName, props, children });
  const api = {
    createNode: (_tag, viewName, _root, props, handle) => {
      // The safe-area provider draws its children once the phone has told it the insets.
      if (viewName === 'RNCSafeAreaProvider') {
        setTimeout(() =>
          dispatch?.(handle, 'topInsetsChange', constants.RNCSafeAreaContext.initialWindowMetrics),
        );
      }
      return node(viewName, props);
    },
    cloneNode: (n) => ({ ...n }),
    cloneNodeWithNewChildren: (n) => ({ ...n, children: [] }),
    cloneNodeWithNewProps: (n, props) => ({ ...n, props: { ...n.props, ...props } }),
    cloneNodeWithNewChildrenAndProps: (n, props) => ({ ...n, children: [], props: { ...n.props, ...props } }),
    createChildSet: () => [],
    appendChild: (parent, child) => parent.children.push(child),
    appendChildToSet: (set, child) => set.push(child),
    completeRoot: (root, children) => roots.set(root, children),
    registerEventHandler: (handler) => {
      dispatch = handler;
    },
    measure: () => undefined,
    measureInWindow: () => undefined,
    measureLayout: () => undefined,
    getBoundingClientRect: () => [0, 0, 0, 0],
    sendAccessibilityEvent: () => undefined,
    dispatchCommand: () => undefined,
    setNativeProps: () => undefined,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_getCurrentEventPriority: () => 32,
  };
  const manager = new Proxy(api, { get: (target, key) => (key in target ? target[key] : () => undefined) });
  const texts = () => {
    const found = [];
    const visit = (n) => {
      if (typeof n.props?.text === 'string') found.push(n.props.text);
      n.children.forEach(visit);
    };
    for (const children of roots.values()) children.forEach(visit);
    return found;
  };
  return { manager, texts };
}

/**
 * Evaluates the bundle and runs `main`. Resolves once `settled` says so or `timeoutMs` passes,
 * with what the app registered, drew and reported.
 */
export async function runBundle(file, { settled = () => false, timeoutMs = 10_000 } = {}) {
  const reported = [];
  const ui = uiManager();
  const expoModules = new Proxy(
    {},
    { get: (cache, name) => (cache[name] ??= standIn(String(name), reported)) },
  );
  class SharedObject {}
  const sandbox = {
    // What the app reports goes through ExceptionsManager, recorded above.
    console: { log() {}, info() {}, warn() {}, debug() {}, trace() {}, error() {} },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    performance,
    URL,
    URLSearchParams,
    TextEncoder,
    TextDecoder,
    AbortController,
    structuredClone,
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    __turboModuleProxy: (name) => standIn(name, reported),
    // A bridgeless app has no modules of the old kind: their lookups find nothing.
    nativeModuleProxy: new Proxy({}, { get: () => undefined }),
    nativeFabricUIManager: ui.manager,
    // Worklets and Reanimated install their native halves as globals of their own.
    __workletsModuleProxy: standIn('WorkletsModule', reported),
    __reanimatedModuleProxy: standIn('ReanimatedModule', reported),
    RN$registerCallableModule: () => undefined,
    expo: {
      modules: expoModules,
      EventEmitter: class {
        addListener() {
          return { remove() {} };
        }
        removeAllListeners() {}
        emit() {}
      },
      NativeModule: class {},
      SharedObject,
      SharedRef: class extends SharedObject {},
      getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
      uuidv4: () => '00000000-0000-4000-8000-000000000000',
      uuidv5: () => '00000000-0000-5000-8000-000000000000',
    },
  };
  sandbox.global = sandbox;
  sandbox.globalThis = sandbox;
  sandbox.window = sandbox;
  const context = vm.createContext(sandbox);
  let thrown;
  try {
    vm.runInContext(readFileSync(file, 'utf8'), context, { filename: file });
  } catch (error) {
    thrown = error;
  }
  const registry = sandbox.RN$AppRegistry;
  const registered = registry?.getAppKeys?.() ?? [];
  if (!thrown && registered.includes('main')) {
    try {
      registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
    } catch (error) {
      thrown = error;
    }
  }
  const started = Date.now();
  while (!thrown && !settled(ui.texts()) && Date.now() - started < timeoutMs) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { thrown, registered, texts: ui.texts(), exceptions: reported };
}
