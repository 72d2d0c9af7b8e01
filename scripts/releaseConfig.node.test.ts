import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

// What EAS and `npm run native-project` build the native projects from, and how a store build
// gets its number.
const ROOT = join(__dirname, '..');
const json = <T>(path: string) => JSON.parse(readFileSync(join(ROOT, path), 'utf8')) as T;

type Profile = { extends?: string; prebuildCommand?: string; autoIncrement?: boolean | string };
const eas = json<{ cli: { appVersionSource?: string }; build: Record<string, Profile> }>('eas.json');
const { scripts, dependencies } = json<{ scripts: Record<string, string>; dependencies: Record<string, string> }>('package.json');

/** A profile's settings with those of the profiles it extends. */
function resolved(name: string): Profile {
  const profile = eas.build[name]!;
  return profile.extends ? { ...resolved(profile.extends), ...profile } : profile;
}

/** One file of a .tgz, as npm packs it. */
function fileInTarball(tarball: string, name: string): string {
  const tar = gunzipSync(readFileSync(join(ROOT, tarball)));
  for (let at = 0; at + 512 <= tar.length; ) {
    const entry = tar.subarray(at, at + 100).toString('utf8').replace(/\0.*$/s, '');
    const size = parseInt(tar.subarray(at + 124, at + 136).toString('utf8').replace(/\0.*$/s, '').trim() || '0', 8);
    if (entry === name) return tar.subarray(at + 512, at + 512 + size).toString('utf8');
    at += 512 + Math.ceil(size / 512) * 512;
  }
  throw new Error(`${name} is not in ${tarball}`);
}

const templateOf = (command: string) => command.match(/--template (\S+)/)?.[1];

describe('release versions', () => {
  it('EAS keeps the build numbers, and every production build takes the next one', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(resolved('production').autoIncrement).toBe(true);
  });
});

describe('the native projects come from the SDK 56 template', () => {
  const profiles = Object.keys(eas.build);
  const pinned = templateOf(scripts['native-project'] ?? '');

  it('npm run native-project and every EAS profile prebuild with the same pinned template', () => {
    expect(pinned).toBeDefined();
    for (const name of profiles) expect([name, templateOf(resolved(name).prebuildCommand ?? '')]).toEqual([name, pinned]);
  });

  it("the pinned template is expo-template-bare-minimum for this project's expo and React Native", () => {
    const template = JSON.parse(fileInTarball(pinned!, 'package/package.json')) as { name: string; dependencies: Record<string, string> };
    const installed = (name: string) => json<{ version: string }>(`node_modules/${name}/package.json`).version;
    expect(template.name).toBe('expo-template-bare-minimum');
    expect(template.dependencies.expo).toMatch(/^~56\./);
    expect(installed('expo')).toMatch(/^56\./);
    expect(template.dependencies['react-native']).toBe(dependencies['react-native']);
    expect(template.dependencies['react-native']).toBe(installed('react-native'));
  });
});
