import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// What EAS and `npm run native-project` build the native projects from, and how a store build
// gets its number.
const ROOT = join(__dirname, '..');
const json = <T>(path: string) => JSON.parse(readFileSync(join(ROOT, path), 'utf8')) as T;

type Profile = { extends?: string; prebuildCommand?: string; autoIncrement?: boolean | string };
const eas = json<{ cli: { appVersionSource?: string }; build: Record<string, Profile> }>('eas.json');
const { scripts } = json<{ scripts: Record<string, string> }>('package.json');

/** A profile's settings with those of the profiles it extends. */
function resolved(name: string): Profile {
  const profile = eas.build[name]!;
  return profile.extends ? { ...resolved(profile.extends), ...profile } : profile;
}

const templateOf = (command: string) => command.match(/--template (\S+)/)?.[1];

/** `name@1.2.3` into its name and exact version; a range or a tag gives no version. */
const packageSpec = (spec: string) => spec.match(/^(.+)@(\d+\.\d+\.\d+)$/)?.slice(1) ?? [spec];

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

  it("the pinned template is an exact version of SDK 56's expo-template-bare-minimum, the SDK installed", () => {
    // The template's own versions are checked where it is used: the export checks fail when prebuild
    // recommends other versions than the installed ones.
    const [name, version] = packageSpec(pinned!);
    const installed = json<{ version: string }>('node_modules/expo/package.json').version;
    expect(name).toBe('expo-template-bare-minimum');
    expect(version?.split('.')[0]).toBe(installed.split('.')[0]);
  });
});
