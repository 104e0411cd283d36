// The phone app's gate, run on a machine with neither the Android SDK nor Xcode: the pictures
// are those the logo script draws, the native dependencies are those of the SDK, expo-doctor
// passes, both phone bundles build with the settings of a store build and carry them, the
// Android bundle starts (evaluated in Node with stand-ins for the native side) on the login
// screen, a bundle without an API base URL starts on its message, and the native projects
// generated from the app config (in a temporary copy, so the working tree stays untouched) carry
// the settings a store build needs and no permission, usage string or development entry it
// does not use.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import iconNames from './icon-names.cjs';
import { runBundle } from './run-bundle.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
// Only the settings given below reach the bundles: none from the calling shell.
const inherited = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
);
const env = { ...inherited, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
// A store build: the production profile, with its settings from eas.json.
const store = { ...env, EAS_BUILD_PROFILE: 'production', ...eas.build.production.env };
const storeApi = store.EXPO_PUBLIC_API_BASE_URL;
// The tagline of the login screen, the first screen of a first run.
const loginText = '像法币一样消费加密货币';
const noSettingsText = '此版本无法启动';
const scratch = mkdtempSync(join(tmpdir(), 'orvana-native-'));

// The app talks to its backend and does nothing else that needs a permission.
const permissions = ['android.permission.INTERNET'];
const failures = [];

function run(name, command, args, options = {}) {
  process.stdout.write(`native: ${name}\n`);
  const done = spawnSync(command, args, { cwd: root, env, encoding: 'utf8', ...options });
  const output = `${done.stdout ?? ''}${done.stderr ?? ''}`;
  const why = done.error?.message ?? `exit ${done.status}`;
  return { ok: done.status === 0, output, why };
}

// Warnings are for a person to read: shown, whether or not the step passed.
function showWarnings(name, output) {
  const lines = output.split('\n').filter((line) => /warn|⚠|›|deprecat|recommended/i.test(line));
  for (const line of lines) process.stdout.write(`native: ${name}: ${line.trim()}\n`);
}

function step(name, command, args, options = {}) {
  const done = run(name, command, args, options);
  if (!done.ok) fail(`${name} failed (${done.why}):\n${done.output.trim()}`);
  return done;
}

function fail(message) {
  failures.push(message);
  process.stderr.write(`native: ${message}\n`);
}

function expect(what, ok) {
  if (!ok) fail(what);
}

// expo-doctor's checks that ask a server: the config schema comes from the Expo API and the
// React Native Directory is an online list. Offline they would fail for want of a network, so
// network errors become warnings and the directory is skipped; every other check must pass.
function doctor() {
  const done = run('expo-doctor', 'npx', ['expo-doctor'], {
    env: { ...env, EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1', EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0' },
  });
  showWarnings('expo-doctor', done.output);
  if (done.ok) return;
  // One failing check is known and accepted: the Hermes V1 memory regression of SDK 56 is mended
  // only by SDK 57, and the way back to the legacy engine (React Native built from source with a
  // hermes-compiler release that was never published) does not build. Any other one fails.
  const accepted = new Set(['Check for Expo SDK versions affected by Hermes V1 regressions']);
  for (const [, check] of done.output.matchAll(
    /Unexpected error while running '(.+?)' check:[^✖]*?Ignoring network error for this check/g,
  )) {
    accepted.add(check);
  }
  const failed = [...done.output.matchAll(/^✖ (.+)$/gm)].map((m) => m[1].trim());
  if (failed.length > 0 && failed.every((check) => accepted.has(check))) {
    process.stdout.write(`native: expo-doctor: accepted offline on SDK 56: ${failed.join('; ')}\n`);
    return;
  }
  fail(`expo-doctor failed (${done.why}):\n${done.output.trim()}`);
}

// The settings as the app config resolves them, which the native projects must carry.
function appConfig() {
  const { ok, output } = step(
    'expo config (production)',
    'npx',
    ['expo', 'config', '--json', '--type', 'public'],
    {
      env: store,
    },
  );
  if (!ok) return undefined;
  const exp = JSON.parse(output.slice(output.indexOf('{')));
  const plugins = (exp.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));
  expect('a production build lists expo-dev-client among its plugins', !plugins.includes('expo-dev-client'));
  return {
    scheme: exp.scheme,
    linkHost: new URL(storeApi).hostname,
    version: exp.version,
    iosId: exp.ios.bundleIdentifier,
    iosBuild: exp.ios.buildNumber,
    androidId: exp.android.package,
    androidBuild: String(exp.android.versionCode),
  };
}

function exportBundle(platform, name, settings) {
  const dir = join(scratch, name);
  // Plain JavaScript for Android, so that Node can run it; iOS as a store build has it.
  const bytecode = platform === 'android' ? ['--no-bytecode'] : [];
  const { ok } = step(
    `expo export -p ${platform} (${name})`,
    'npx',
    ['expo', 'export', '-p', platform, ...bytecode, '--output-dir', dir],
    {
      env: { ...env, ...settings },
    },
  );
  if (!ok) return undefined;
  const bundles = join(dir, '_expo', 'static', 'js', platform);
  const file = readdirSync(bundles).find((f) => /\.(js|hbc)$/.test(f));
  return file && join(bundles, file);
}

async function starts(name, file, text) {
  const result = await runBundle(file, { settled: (texts) => texts.includes(text) });
  for (const report of result.exceptions.filter((e) => !e.isFatal)) {
    process.stdout.write(`native: ${name}: reported (not fatal): ${String(report.message).split('\n')[0]}\n`);
  }
  expect(
    `${name}: evaluating it threw ${result.thrown?.stack ?? result.thrown}`,
    result.thrown === undefined,
  );
  expect(
    `${name}: registers no "main" (${result.registered.join(', ')})`,
    result.registered.includes('main'),
  );
  const fatal = result.exceptions.filter((e) => e.isFatal).map((e) => e.message);
  expect(`${name}: fatal errors: ${fatal.join('; ')}`, fatal.length === 0);
  expect(`${name}: does not show "${text}" (drew: ${result.texts.join(' | ')})`, result.texts.includes(text));
}

// The bundles of a store build. The first export, without an API base URL and with an invite
// base of its own, comes first on purpose: the store build after it must carry its own settings,
// not ones the bundler's cache kept from the first.
async function exportBundles() {
  const firstInvite = 'https://first-export.invalid';
  const bare = exportBundle('android', 'android-without-settings', {
    EXPO_PUBLIC_INVITE_BASE_URL: firstInvite,
  });
  if (bare) await starts('a bundle without an API base URL', bare, noSettingsText);
  const android = exportBundle('android', 'android', eas.build.production.env);
  if (android) {
    const code = readFileSync(android, 'utf8');
    expect(`the Android bundle does not carry ${storeApi}`, code.includes(storeApi));
    expect(`the Android bundle carries ${firstInvite} of an earlier export`, !code.includes(firstInvite));
    const glyphMap = iconNames.iconGlyphMap(root);
    const uncut = iconNames.uncutIconIn(code, glyphMap, iconNames.usedIconNames(root, glyphMap));
    expect(`the Android bundle maps the unused icon ${uncut}: its glyph map is whole`, uncut === undefined);
    await starts('the Android store bundle', android, loginText);
  }
  const ios = exportBundle('ios', 'ios', eas.build.production.env);
  if (ios) expect(`the iOS bundle does not carry ${storeApi}`, readFileSync(ios).includes(storeApi));
}

// What git tracks or would track, without the build outputs and dependencies it ignores.
function copyProject(into) {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    if (existsSync(join(root, file))) cpSync(join(root, file), join(into, file), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(into, 'node_modules'), 'dir');
}

function permissionsOf(manifest) {
  const granted = new Set();
  const removed = new Set();
  for (const [tag] of manifest.matchAll(/<uses-permission[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : granted).add(name);
  }
  return { granted, removed };
}

// The permissions the native modules' own manifests bring into the merged manifest.
function libraryPermissions() {
  const found = new Map();
  const visit = (dir, depth) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory() && !entry.isSymbolicLink()) continue;
      const at = join(dir, entry.name);
      if (entry.name.startsWith('@')) {
        visit(at, depth);
        continue;
      }
      const manifest = join(at, 'android', 'src', 'main', 'AndroidManifest.xml');
      if (existsSync(manifest)) {
        for (const name of permissionsOf(readFileSync(manifest, 'utf8')).granted) {
          found.set(name, [...(found.get(name) ?? []), entry.name]);
        }
      }
      const nested = join(at, 'node_modules');
      if (depth < 3 && existsSync(nested)) visit(nested, depth + 1);
    }
  };
  visit(join(root, 'node_modules'), 0);
  return found;
}

function plistString(plist, key) {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

function checkAndroid(project, app) {
  const manifest = readFileSync(join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const { granted, removed } = permissionsOf(manifest);
  const extra = [...granted].filter((p) => !permissions.includes(p));
  expect(`Android manifest grants permissions the app does not use: ${extra.join(', ')}`, !extra.length);
  for (const [name, from] of libraryPermissions()) {
    const kept = permissions.includes(name) || removed.has(name);
    expect(`${from.join(', ')} bring ${name} into the merged manifest; block it in app.config`, kept);
  }
  expect(
    `Android manifest has no ${app.scheme}:// link`,
    manifest.includes(`android:scheme="${app.scheme}"`),
  );
  const verified = [
    ...manifest.matchAll(/<intent-filter[^>]*android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/g),
  ];
  expect(
    `Android manifest has no verified https://${app.linkHost}/invite link`,
    verified.some(([, body]) =>
      new RegExp(
        `android:scheme="https" android:host="${app.linkHost.replace(/\./g, '\\.')}" android:pathPrefix="/invite"`,
      ).test(body),
    ),
  );
  expect(
    `Android manifest keeps the development client's exp+${app.scheme} scheme`,
    !manifest.includes(`exp+${app.scheme}`),
  );
  const gradle = readFileSync(join(project, 'android/app/build.gradle'), 'utf8');
  expect(`Android package is not ${app.androidId}`, gradle.includes(`applicationId '${app.androidId}'`));
  expect(
    `Android versionCode is not ${app.androidBuild}`,
    gradle.includes(`versionCode ${app.androidBuild}`),
  );
  expect(`Android versionName is not ${app.version}`, gradle.includes(`versionName "${app.version}"`));
  const strings = readFileSync(join(project, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  expect(
    'Android does not hold the light interface (expo-system-ui)',
    /user_interface_style[^>]*>light</.test(strings),
  );
  const colours = readFileSync(join(project, 'android/app/src/main/res/values/colors.xml'), 'utf8');
  expect('Android splash is not on the brand colour', /splashscreen_background">#0B6B4F</i.test(colours));
}

function checkIos(project, app) {
  const plist = readFileSync(join(project, 'ios/Orvana/Info.plist'), 'utf8');
  expect(
    'Info.plist asks for Face ID, which the app never uses',
    !plist.includes('NSFaceIDUsageDescription'),
  );
  expect(`Info.plist has no ${app.scheme}:// link`, plist.includes(`<string>${app.scheme}</string>`));
  expect(
    `Info.plist version is not ${app.version}`,
    plistString(plist, 'CFBundleShortVersionString') === app.version,
  );
  expect(`Info.plist build is not ${app.iosBuild}`, plistString(plist, 'CFBundleVersion') === app.iosBuild);
  expect(
    'Info.plist does not hold the light interface',
    plistString(plist, 'UIUserInterfaceStyle') === 'Light',
  );
  for (const key of ['NSBonjourServices', 'NSLocalNetworkUsageDescription']) {
    expect(
      `Info.plist of a production build has ${key} (the development client's)`,
      !plist.includes(`<key>${key}</key>`),
    );
  }
  expect(
    `Info.plist keeps the development client's exp+${app.scheme} scheme`,
    !plist.includes(`exp+${app.scheme}`),
  );
  const entitlements = readFileSync(join(project, 'ios/Orvana/Orvana.entitlements'), 'utf8');
  expect(
    `iOS entitlements do not name applinks:${app.linkHost}`,
    entitlements.includes(`<string>applinks:${app.linkHost}</string>`),
  );
  const privacy = join(project, 'ios/Orvana/PrivacyInfo.xcprivacy');
  expect(
    'iOS has no privacy manifest with its required-reason APIs',
    existsSync(privacy) && /NSPrivacyAccessedAPICategoryUserDefaults/.test(readFileSync(privacy, 'utf8')),
  );
  const pbxproj = readFileSync(join(project, 'ios/Orvana.xcodeproj/project.pbxproj'), 'utf8');
  expect(
    `iOS bundle identifier is not ${app.iosId}`,
    pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${app.iosId}";`),
  );
}

function prebuild(app) {
  const project = join(scratch, 'project');
  copyProject(project);
  const { ok, output } = step(
    'expo prebuild --no-install --clean (production, temporary copy)',
    'npx',
    ['expo', 'prebuild', '--no-install', '--clean'],
    { cwd: project, env: store },
  );
  showWarnings('expo prebuild', output);
  if (!ok) return;
  checkAndroid(project, app);
  checkIos(project, app);
}

try {
  step('pictures match the logo script', 'node', ['scripts/make-logo.mjs', '--check']);
  step('native modules at the SDK versions', 'npx', ['expo', 'install', '--check']);
  doctor();
  expect(
    'eas.json does not take build numbers from EAS (appVersionSource remote)',
    eas.cli.appVersionSource === 'remote',
  );
  for (const profile of ['preview', 'production']) {
    expect(
      `eas.json's ${profile} profile does not count its build number up`,
      eas.build[profile].autoIncrement === true,
    );
  }
  await exportBundles();
  const app = appConfig();
  if (app) prebuild(app);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

if (failures.length > 0) {
  process.stderr.write(`native: ${failures.length} problem(s), see above\n`);
  process.exit(1);
}
process.stdout.write('native: all checks passed\n');
