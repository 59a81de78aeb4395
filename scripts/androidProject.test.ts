/*
 * Tests the check that compares an Android project with package.json and the Capacitor settings,
 * using a plain object in place of a checkout, so no project file, git or Android SDK is needed.
 * One fixture describes a project in step; each failing case spreads a small change over it and
 * looks for the matching message. The unchanged fixture must itself give no problems, or a message
 * could not be put down to the change under test. The helpers that read plugin names and derive
 * Gradle names are tested directly.
 */
import { describe, expect, it } from 'vitest';
import {
  adapterPluginNames,
  androidProjectProblems,
  gradleProjectName,
  REQUIRED_PERMISSIONS,
  type ProjectFacts,
} from './androidProject';

/**
 * The two Gradle texts name the plugins in different orders, which passes because both sides are
 * sorted before they are compared, and ':capacitor-android' is dropped from the settings list
 * first. androidPlugins is written out by hand, since the filter over node_modules runs only in
 * readProjectFacts. The .npmkeep entry is the one name directly under build/ that the tracked-file
 * patterns let through.
 */
const inStep: ProjectFacts = {
  dependencies: {
    '@capacitor/core': '8.6.2',
    '@capacitor/android': '8.6.2',
    '@capacitor/app': '8.1.2',
    '@capgo/capacitor-social-login': '8.5.10',
  },
  devDependencies: { '@capacitor/cli': '8.6.2' },
  androidPlugins: ['@capacitor/app', '@capgo/capacitor-social-login'],
  config: { appId: 'com.kavora.id', appName: 'Kavora', webDir: 'dist' },
  settingsGradle: [
    "include ':capacitor-android'",
    "include ':capacitor-app'",
    "include ':capgo-capacitor-social-login'",
  ].join('\n'),
  buildGradle:
    "implementation project(':capgo-capacitor-social-login')\nimplementation project(':capacitor-app')",
  appGradle: 'namespace = "com.kavora.id"\n applicationId "com.kavora.id"',
  stringsXml: '<string name="app_name">Kavora</string><string name="package_name">com.kavora.id</string>',
  manifest: [
    'android:usesCleartextTraffic="false"',
    'android:supportsPictureInPicture="true"',
    ...REQUIRED_PERMISSIONS.map((p) => `<uses-permission android:name="${p}" />`),
  ].join('\n'),
  mainActivityExists: true,
  mainActivity: 'registerPlugin(SystemChannelPlugin.class);',
  adapterPlugins: [{ name: 'com.kavora.id/system', file: 'src/core/platform/systemChannel.native.ts' }],
  javaSources: {
    'MainActivity.java': 'public class MainActivity extends BridgeActivity {}',
    'SystemChannelPlugin.java': '@CapacitorPlugin(\n    name = "com.kavora.id/system",\n)',
  },
  trackedFiles: ['android/app/build.gradle', 'android/app/build/.npmkeep'],
};

describe('androidProjectProblems', () => {
  // The microphone was "denied" on every phone: the adapter asked for a plugin MainActivity never
  // registered, and nothing noticed.
  it.each<[string, Partial<ProjectFacts>, RegExp]>([
    ['a plugin MainActivity never registers', { mainActivity: '' }, /never registers SystemChannelPlugin/],
    [
      'a plugin no Java class declares',
      { javaSources: { 'MainActivity.java': '' } },
      /"com\.kavora\.id\/system", which no Java class/,
    ],
  ])('an adapter with %s fails', (_case, change, problem) => {
    // The spread is shallow: a changed field replaces the whole value, so a javaSources with one
    // entry no longer holds SystemChannelPlugin.java.
    const problems = androidProjectProblems({ ...inStep, ...change });
    // Exactly one message is expected. Without a declaring class there is no class name to look
    // for in MainActivity, so the check moves on to the next adapter after the first message.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('reads the plugin names the native adapters ask for', () => {
    // One call has a type argument and single quotes, the other has neither; the pattern must
    // accept both forms and keep their order in the text.
    const text = 'const a = registerPlugin<PipPlugin>(\'com.kavora.id/pip\');\nregisterPlugin("X");';
    expect(adapterPluginNames('f.ts', text).map((p) => p.name)).toEqual(['com.kavora.id/pip', 'X']);
  });

  it('finds nothing wrong with a project in step', () => {
    expect(androidProjectProblems(inStep)).toEqual([]);
  });

  it.each<[string, Partial<ProjectFacts>, RegExp]>([
    [
      'a plugin added without a sync',
      { androidPlugins: [...inStep.androidPlugins, '@capacitor/network'] },
      /capacitor\.settings\.gradle.*capacitor-network/,
    ],
    [
      'a plugin removed without a sync',
      { androidPlugins: ['@capacitor/app'] },
      /capacitor\.build\.gradle uses/,
    ],
    [
      'the CLI at another version',
      { devDependencies: { '@capacitor/cli': '8.7.1' } },
      /@capacitor\/cli is 8\.7\.1/,
    ],
    [
      'another app id',
      { config: { ...inStep.config, appId: 'com.example.app' } },
      /applicationId "com\.example\.app"/,
    ],
    ['another app name', { config: { ...inStep.config, appName: 'Other' } }, /app_name is not "Other"/],
    [
      'a web directory the build does not write',
      { config: { ...inStep.config, webDir: 'www' } },
      /webDir is "www"/,
    ],
    [
      'a missing permission',
      { manifest: inStep.manifest.replace('android.permission.WAKE_LOCK', 'x') },
      /lacks android\.permission\.WAKE_LOCK/,
    ],
    [
      'cleartext left on',
      { manifest: inStep.manifest.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"') },
      /cleartext/,
    ],
    [
      'a committed build output',
      { trackedFiles: ['android/app/build/outputs/apk/debug/app-debug.apk'] },
      /app-debug\.apk is a build output/,
    ],
    [
      'committed web assets',
      { trackedFiles: ['android/app/src/main/assets/public/index.html'] },
      /assets\/public\/index\.html/,
    ],
    ['a committed local.properties', { trackedFiles: ['android/local.properties'] }, /local\.properties/],
    [
      'a committed Firebase configuration',
      { trackedFiles: ['android/app/google-services.json'] },
      /google-services\.json/,
    ],
  ])('reports %s', (_, change, message) => {
    const problems = androidProjectProblems({ ...inStep, ...change });
    // One change can break several rules, so the wanted message only has to be among the results.
    // The app id com.example.app, for instance, no longer fits applicationId, namespace or
    // package_name and gives three messages, and a changed plugin list is reported for both Gradle
    // files.
    expect(problems.some((p) => message.test(p))).toBe(true);
  });
});

describe('gradleProjectName', () => {
  // Only a leading @ is dropped and slashes become hyphens, so the scope stays part of the project
  // name.
  it.each([
    ['@capacitor/app', 'capacitor-app'],
    ['@capacitor-community/sqlite', 'capacitor-community-sqlite'],
    ['@aparajita/capacitor-secure-storage', 'aparajita-capacitor-secure-storage'],
    ['plain-plugin', 'plain-plugin'],
  ])('%s → %s', (name, project) => {
    expect(gradleProjectName(name)).toBe(project);
  });
});
