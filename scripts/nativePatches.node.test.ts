import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The libraries' native sources as npm installed them, with the repository's patches applied by
// the postinstall script: what EAS compiles.
const ROOT = join(__dirname, '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

describe("expo-web-browser's Custom Tab colours (patches/)", () => {
  const { version } = JSON.parse(read('node_modules/expo-web-browser/package.json')) as { version: string };
  const source = read('node_modules/expo-web-browser/android/src/main/java/expo/modules/webbrowser/WebBrowserModule.kt');
  const intent = source.slice(source.indexOf('fun createCustomTabsIntent'), source.indexOf('builder.setShowTitle'));

  it('is patched at install, for the installed version', () => {
    const { scripts } = JSON.parse(read('package.json')) as { scripts: Record<string, string> };
    expect(scripts.postinstall).toMatch(/\bpatch-package\b/);
    expect(existsSync(join(ROOT, `patches/expo-web-browser+${version}.patch`))).toBe(true);
  });

  it('draws the main toolbar in toolbarColor, beside the secondary one, in one set of colour params', () => {
    expect(intent).toMatch(/options\.toolbarColor\?\.let \{ colorParams\.setToolbarColor\(it\) \}/);
    expect(intent).toMatch(/options\.secondaryToolbarColor\?\.let \{ colorParams\.setSecondaryToolbarColor\(it\) \}/);
    // A second call would replace the first call's colours.
    expect(intent.match(/setDefaultColorSchemeParams\(/g)).toHaveLength(1);
  });
});
