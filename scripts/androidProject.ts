// What the committed Android project must agree with: the Capacitor plugins in package.json and
// capacitor.config.ts. Capacitor's CLI writes these files on `cap sync`; this check reads them back
// without the Android SDK, so a plugin added to package.json without a sync fails the tests.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ProjectFacts {
  /** package.json dependencies with their versions. */
  readonly dependencies: Readonly<Record<string, string>>;
  /** package.json devDependencies with their versions. */
  readonly devDependencies: Readonly<Record<string, string>>;
  /** Dependencies that ship an Android side (their package.json names `capacitor.android`). */
  readonly androidPlugins: readonly string[];
  readonly config: { readonly appId: string; readonly appName: string; readonly webDir: string };
  readonly settingsGradle: string;
  readonly buildGradle: string;
  readonly appGradle: string;
  readonly stringsXml: string;
  readonly manifest: string;
  readonly mainActivityExists: boolean;
  /** MainActivity.java's text ("" when missing). */
  readonly mainActivity: string;
  /** The plugin names the platform adapters' native sides ask Capacitor for, with their file. */
  readonly adapterPlugins: readonly { readonly name: string; readonly file: string }[];
  /** The app's own Java sources under the app's package, by file name. */
  readonly javaSources: Readonly<Record<string, string>>;
  /** Files tracked under android/. */
  readonly trackedFiles: readonly string[];
}

/** The Gradle project name Capacitor gives a plugin package: "@capacitor/app" → "capacitor-app". */
export function gradleProjectName(packageName: string): string {
  return packageName.replace(/^@/, '').replace(/\//g, '-');
}

export const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'android.permission.VIBRATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.REQUEST_INSTALL_PACKAGES',
] as const;

/** Paths that are build outputs, machine-local or a deployment's own configuration: never committed. */
const UNTRACKED = [
  /(^|\/)build\/(?!\.npmkeep$)/,
  /(^|\/)\.gradle\//,
  /(^|\/)local\.properties$/,
  /(^|\/)google-services\.json$/,
  /^android\/app\/src\/main\/assets\/public\//,
  /^android\/app\/src\/main\/assets\/capacitor\.(config|plugins)\.json$/,
  /^android\/capacitor-cordova-android-plugins\//,
  /\.(apk|aab|dex|class)$/,
];

function includedProjects(settingsGradle: string): string[] {
  return [...settingsGradle.matchAll(/^include ':([^']+)'/gm)]
    .map((m) => m[1]!)
    .filter((n) => n !== 'capacitor-android');
}

function implementedProjects(buildGradle: string): string[] {
  return [...buildGradle.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]!);
}

function sameSet(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && [...a].sort().join('\n') === [...b].sort().join('\n');
}

/** Every way the Android project is out of step, as one line each; empty when it is in step. */
export function androidProjectProblems(facts: ProjectFacts): string[] {
  const problems: string[] = [];
  const expected = facts.androidPlugins.map(gradleProjectName);
  const included = includedProjects(facts.settingsGradle);
  if (!sameSet(expected, included)) {
    problems.push(
      `android/capacitor.settings.gradle lists [${included.join(', ')}], package.json has the plugins [${expected.join(', ')}]: run "npm run android:sync"`,
    );
  }
  const implemented = implementedProjects(facts.buildGradle);
  if (!sameSet(expected, implemented)) {
    problems.push(
      `android/app/capacitor.build.gradle uses [${implemented.join(', ')}], package.json has the plugins [${expected.join(', ')}]: run "npm run android:sync"`,
    );
  }
  const core = facts.dependencies['@capacitor/core'];
  for (const name of ['@capacitor/android', '@capacitor/cli']) {
    const version = facts.dependencies[name] ?? facts.devDependencies[name];
    if (version !== core) {
      problems.push(
        `${name} is ${version ?? 'missing'}, @capacitor/core is ${core}: keep them at one version`,
      );
    }
  }
  const { appId, appName, webDir } = facts.config;
  if (webDir !== 'dist') problems.push(`capacitor.config.ts webDir is "${webDir}", the build writes "dist"`);
  if (!facts.appGradle.includes(`applicationId "${appId}"`))
    problems.push(`android/app/build.gradle has no applicationId "${appId}"`);
  if (!facts.appGradle.includes(`namespace = "${appId}"`))
    problems.push(`android/app/build.gradle has no namespace "${appId}"`);
  if (!facts.stringsXml.includes(`<string name="app_name">${appName}</string>`))
    problems.push(`strings.xml app_name is not "${appName}"`);
  if (!facts.stringsXml.includes(`<string name="package_name">${appId}</string>`))
    problems.push(`strings.xml package_name is not "${appId}"`);
  if (!facts.mainActivityExists) problems.push(`MainActivity is missing from the package ${appId}`);
  problems.push(...unregisteredPlugins(facts));
  for (const permission of REQUIRED_PERMISSIONS) {
    if (!facts.manifest.includes(`android:name="${permission}"`))
      problems.push(`AndroidManifest.xml lacks ${permission}`);
  }
  if (!facts.manifest.includes('android:supportsPictureInPicture="true"'))
    problems.push('AndroidManifest.xml: the activity does not support picture-in-picture');
  if (!facts.manifest.includes('android:usesCleartextTraffic="false"'))
    problems.push('AndroidManifest.xml: cleartext traffic is not turned off');
  for (const file of facts.trackedFiles) {
    if (UNTRACKED.some((pattern) => pattern.test(file)))
      problems.push(
        `${file} is a build output, a machine-local file or a deployment's own configuration and must not be committed`,
      );
  }
  return problems;
}

/**
 * An adapter that asks Capacitor for a plugin of the app's own needs a Java class declaring that name,
 * and MainActivity must register it: otherwise every call fails on the phone, and the adapter falls
 * back to its failure answer (a microphone always "denied").
 */
function unregisteredPlugins(facts: ProjectFacts): string[] {
  const problems: string[] = [];
  for (const { name, file } of facts.adapterPlugins) {
    const declaring = Object.entries(facts.javaSources).find(([, text]) =>
      new RegExp(`@CapacitorPlugin\\(\\s*name\\s*=\\s*"${escapeRegExp(name)}"`).test(text),
    );
    if (declaring === undefined) {
      problems.push(`${file} uses the plugin "${name}", which no Java class of the app declares`);
      continue;
    }
    const className = declaring[0].replace(/\.java$/, '');
    if (!new RegExp(`registerPlugin\\(\\s*${className}\\.class\\s*\\)`).test(facts.mainActivity))
      problems.push(`${file} uses the plugin "${name}", but MainActivity never registers ${className}`);
  }
  return problems;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** `registerPlugin<…>('name')` in the native sides of the platform adapters. */
export function adapterPluginNames(file: string, text: string): { name: string; file: string }[] {
  return [...text.matchAll(/registerPlugin(?:<[^>]*>)?\(\s*['"]([^'"]+)['"]/g)].map((m) => ({
    name: m[1]!,
    file,
  }));
}

const PLATFORM_DIR = 'src/core/platform';

function read(root: string, path: string): string {
  const full = join(root, path);
  return existsSync(full) ? readFileSync(full, 'utf8') : '';
}

/** Reads the facts off a checkout; `trackedFiles` comes from git. */
export function readProjectFacts(
  root: string,
  config: ProjectFacts['config'],
  trackedFiles: readonly string[],
): ProjectFacts {
  const pkg = JSON.parse(read(root, 'package.json')) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  const dependencies = pkg.dependencies ?? {};
  const androidPlugins = Object.keys(dependencies).filter((name) => {
    if (name === '@capacitor/android' || name === '@capacitor/core') return false;
    const manifest = read(root, `node_modules/${name}/package.json`);
    if (!manifest) return false;
    const capacitor = (JSON.parse(manifest) as { capacitor?: { android?: unknown } }).capacitor;
    return capacitor?.android != null;
  });
  const javaPath = join('android/app/src/main/java', ...config.appId.split('.'));
  const javaDir = join(root, javaPath);
  return {
    dependencies,
    devDependencies: pkg.devDependencies ?? {},
    androidPlugins,
    config,
    settingsGradle: read(root, 'android/capacitor.settings.gradle'),
    buildGradle: read(root, 'android/app/capacitor.build.gradle'),
    appGradle: read(root, 'android/app/build.gradle'),
    stringsXml: read(root, 'android/app/src/main/res/values/strings.xml'),
    manifest: read(root, 'android/app/src/main/AndroidManifest.xml'),
    mainActivityExists: existsSync(join(javaDir, 'MainActivity.java')),
    mainActivity: read(root, join(javaPath, 'MainActivity.java')),
    adapterPlugins: readdirSync(join(root, PLATFORM_DIR))
      .filter((name) => name.endsWith('.native.ts'))
      .flatMap((name) =>
        adapterPluginNames(`${PLATFORM_DIR}/${name}`, read(root, `${PLATFORM_DIR}/${name}`)),
      ),
    javaSources: Object.fromEntries(
      (existsSync(javaDir) ? readdirSync(javaDir) : [])
        .filter((name) => name.endsWith('.java'))
        .map((name) => [name, read(root, join(javaPath, name))]),
    ),
    trackedFiles,
  };
}
