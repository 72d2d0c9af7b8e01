/*
 * Checks on disk, without a Gradle run, that the Android patches are applied and would be
 * compiled. The list from patchedAndroidPackages drives the first tests: each name is tied to its
 * installed version, then to what patchedLinking says of the autolinking output. Two fixed tables
 * pin the matching rule by itself. The last groups search the installed Kotlin as text, so they
 * need node_modules as postinstall leaves it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { matchesWholeName, patchedAndroidPackages, patchedLinking, resolveAndroid } from './nativeBuild.mjs';

// The libraries' native sources as npm installed them, with the repository's patches applied by
// the postinstall script, and what Gradle links of them: what EAS compiles.
const ROOT = join(__dirname, '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const versionOf = (name: string) => (JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string }).version;

it('every patch is applied at install, for the installed version of its library', () => {
  const { scripts } = JSON.parse(read('package.json')) as { scripts: Record<string, string> };
  expect(scripts.postinstall).toMatch(/\bpatch-package\b/);
  const packages = patchedAndroidPackages(ROOT);
  // Two known names keep an empty list from passing, since the loop below would then check
  // nothing.
  expect(packages).toEqual(expect.arrayContaining(['expo-web-browser', 'expo-splash-screen']));
  // Rebuilds the patch's file name from the package name, undoing the `+` to `/` change for
  // scopes. A library updated without its patch gives a name with the new version, which is not in
  // `patches/`.
  for (const name of packages) expect(existsSync(join(ROOT, `patches/${name.replace('/', '+')}+${versionOf(name)}.patch`))).toBe(true);
});

// `expo-web` becomes `^(?:expo-web)$` and so misses `expo-web-browser`, which an unanchored test
// would accept. An empty pattern list matches nothing.
describe("Gradle's buildFromSource rule (a pattern must match the project's whole name)", () => {
  it.each([
    [['expo-web-browser'], 'expo-web-browser', true],
    [['expo-web'], 'expo-web-browser', false],
    [['browser'], 'expo-web-browser', false],
    [['expo-.*'], 'expo-web-browser', true],
    [['expo-web-browser'], 'expo-web-browser-extra', false],
    [[], 'expo-web-browser', false],
  ])('%j for %s: %s', (patterns, name, expected) => {
    expect(matchesWholeName(patterns, name)).toBe(expected);
  });

  it('a patched library left to its publication is reported as linked from the prebuilt AAR', () => {
    // The pattern is only a prefix of the project's name, so it does not match, and the project's
    // publication then decides the result.
    const resolved = {
      configuration: { buildFromSource: ['expo-web'] },
      modules: [{ packageName: 'expo-web-browser', projects: [{ name: 'expo-web-browser', publication: { artifactId: 'expo.modules.webbrowser' } }] }],
    };
    expect(patchedLinking(resolved, ['expo-web-browser'])).toEqual([{ name: 'expo-web-browser', linked: 'prebuilt AAR (expo-web-browser)' }]);
  });
});

// Runs the real autolinking command through npx, hence the 60-second limit.
it('autolinking builds every patched native library from its (patched) source, not its prebuilt AAR', async () => {
  const resolved = await resolveAndroid(ROOT);
  const packages = patchedAndroidPackages(ROOT);
  expect(patchedLinking(resolved, packages)).toEqual(packages.map((name) => ({ name, linked: 'source' })));
  // The libraries do ship an AAR: without the setting they would be linked from it.
  for (const name of packages) {
    // A package that autolinking does not list gives undefined here, which also fails.
    expect(resolved.modules.find((m: { packageName: string }) => m.packageName === name)?.projects.some((p: { publication?: object }) => p.publication)).toBe(true);
  }
}, 60_000);

describe("expo-web-browser's Custom Tab colours", () => {
  const source = read('node_modules/expo-web-browser/android/src/main/java/expo/modules/webbrowser/WebBrowserModule.kt');
  // Only the text from this function up to `setShowTitle` is searched, so a match elsewhere in the
  // file does not count. If the function is renamed, the slice is empty and the expectations fail.
  const intent = source.slice(source.indexOf('fun createCustomTabsIntent'), source.indexOf('builder.setShowTitle'));

  it('draws the main toolbar in toolbarColor, beside the secondary one, in one set of colour params', () => {
    expect(intent).toMatch(/options\.toolbarColor\?\.let \{ colorParams\.setToolbarColor\(it\) \}/);
    expect(intent).toMatch(/options\.secondaryToolbarColor\?\.let \{ colorParams\.setSecondaryToolbarColor\(it\) \}/);
    // A second call would replace the first call's colours.
    expect(intent.match(/setDefaultColorSchemeParams\(/g)).toHaveLength(1);
  });
});

describe("expo-splash-screen's splash for each new activity", () => {
  const source = read('node_modules/expo-splash-screen/android/src/main/java/expo/modules/splashscreen/SplashScreenManager.kt');
  const register = source.slice(source.indexOf('fun registerOnActivity'), source.indexOf('fun hide()'));

  it('holds the splash again when an activity starts in a process whose last activity hid it', () => {
    // Before the pre-draw listener reads it, so the new activity's first frame is held.
    expect(register.indexOf('keepSplashScreenOnScreen = true')).toBeGreaterThan(-1);
    // Positions in the text stand for the order of execution. The check above must come with this
    // one: a missing assignment gives -1, which is less than the position of any listener found.
    expect(register.indexOf('keepSplashScreenOnScreen = true')).toBeLessThan(register.indexOf('addOnPreDrawListener'));
  });
});
