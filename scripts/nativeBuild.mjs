// What the Android build compiles of the libraries we patch. Expo's autolinking links a library
// that ships a prebuilt AAR (a `publication` in its expo-module.config.json) as that AAR, which
// was built from the unpatched source, unless package.json's
// `expo.autolinking.android.buildFromSource` names it. Gradle's settings plugin decides this with
// Kotlin's `Regex.matches`, which must match the project's whole name; the resolve output keeps
// listing the publication either way, so the rule is applied here to what it lists.
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

/** Whether Gradle builds `projectName` from source for these `buildFromSource` patterns. */
export function matchesWholeName(patterns, projectName) {
  return patterns.some((pattern) => new RegExp(`^(?:${pattern})$`).test(projectName));
}

/** Package names of the patches in `patches/` that change Android sources (`name+version.patch`, scopes as `@scope+name`). */
export function patchedAndroidPackages(root) {
  const dir = join(root, 'patches');
  return readdirSync(dir)
    .filter((file) => file.endsWith('.patch'))
    .filter((file) => /^diff --git a\/node_modules\/\S+?\/android\//m.test(readFileSync(join(dir, file), 'utf8')))
    .map((file) => file.replace(/\+[^+]*\.patch$/, '').replace('+', '/'));
}

/** `npx expo-modules-autolinking resolve --platform android --json`, run in `root`. */
export async function resolveAndroid(root) {
  const { stdout } = await promisify(execFile)('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
    cwd: root,
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(stdout.slice(stdout.indexOf('{')));
}

/**
 * For each patched package, what Gradle would link: `source` when every one of its projects is
 * built from source, `prebuilt AAR` when one of them would be taken from its publication,
 * `not an Expo module` when autolinking does not list it (React Native's own autolinking then
 * builds it from its sources).
 */
export function patchedLinking(resolved, packages) {
  const patterns = resolved.configuration?.buildFromSource ?? [];
  return packages.map((name) => {
    const linked = resolved.modules.find((module) => module.packageName === name);
    if (!linked) return { name, linked: 'not an Expo module' };
    const prebuilt = linked.projects.filter((project) => project.publication && !matchesWholeName(patterns, project.name));
    return { name, linked: prebuilt.length ? `prebuilt AAR (${prebuilt.map((p) => p.name).join(', ')})` : 'source' };
  });
}
