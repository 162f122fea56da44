// A release build that can be shipped. Android: the release build is signed with the key named
// by the MHQ_ANDROID_* variables (read by Gradle when it builds, so no password is written into
// the project), and a release build without them, or with any setting still the placeholder it
// has in app.config.ts, stops before it starts and says which. iOS: the same refusal for the
// settings, as a build phase of the Release configuration.
// Plain JavaScript: the app's config loads its plugins with Node's own require.
const { withAppBuildGradle, withXcodeProject } = require('expo/config-plugins');

const signingVariables = [
  'MHQ_ANDROID_KEYSTORE',
  'MHQ_ANDROID_KEYSTORE_PASSWORD',
  'MHQ_ANDROID_KEY_ALIAS',
  'MHQ_ANDROID_KEY_PASSWORD',
];

/** @param {string[]} names */
const groovyList = (names) => `[${names.map((n) => `'${n}'`).join(', ')}]`;

const releaseSigning = `        release {
            // The release key comes from the environment of the build (never from the project).
            def mhqKeystore = System.getenv('MHQ_ANDROID_KEYSTORE')
            if (mhqKeystore) {
                storeFile file(mhqKeystore)
                storePassword System.getenv('MHQ_ANDROID_KEYSTORE_PASSWORD')
                keyAlias System.getenv('MHQ_ANDROID_KEY_ALIAS')
                keyPassword System.getenv('MHQ_ANDROID_KEY_PASSWORD')
            }
        }
`;

/** @param {string[]} placeholders */
function refusal(placeholders) {
  return `
// A release build refuses to start without its signing key or with a placeholder setting.
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package|install)Release.*/ }
    if (!releasing) return
    def missing = ${groovyList(signingVariables)}.findAll { !System.getenv(it) }
    if (missing) {
        throw new GradleException("A release build needs its signing key: set " + missing.join(', '))
    }
    def placeholders = ${groovyList(placeholders)}.findAll { !System.getenv(it) }
    if (placeholders) {
        throw new GradleException("A release build still has placeholder settings: set " + placeholders.join(', '))
    }
}
`;
}

/**
 * The template's build.gradle with the release key and the refusal; fails on an unknown shape.
 * @param {string} gradle
 * @param {string[]} placeholders
 */
function withReleaseSigningGradle(gradle, placeholders) {
  if (gradle.includes("System.getenv('MHQ_ANDROID_KEYSTORE')")) return gradle;
  const debugBlock = /( {4}signingConfigs \{\n {8}debug \{[^}]*\}\n)/;
  if (!debugBlock.test(gradle)) throw new Error('build.gradle: no signingConfigs.debug block');
  let out = gradle.replace(debugBlock, `$1${releaseSigning}`);
  const releaseType =
    /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!releaseType.test(out)) {
    throw new Error('build.gradle: no release build type signed with the debug key');
  }
  out = out.replace(releaseType, '$1signingConfig signingConfigs.release');
  return out + refusal(placeholders);
}

/** @param {string[]} placeholders */
function refusalScript(placeholders) {
  return [
    'if [ "$CONFIGURATION" != "Release" ]; then exit 0; fi',
    'missing=""',
    `for name in ${placeholders.join(' ')}; do`,
    '  if [ -z "$(printenv "$name")" ]; then missing="$missing $name"; fi',
    'done',
    'if [ -n "$missing" ]; then',
    '  echo "error: A release build still has placeholder settings: set$missing"',
    '  exit 1',
    'fi',
  ].join('\n');
}

const phaseName = 'Refuse placeholder settings';

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ placeholders: string[] }} options the variables of the settings whose default is a
 *   placeholder: a release build needs each set when it builds (Gradle and Xcode read the app's
 *   config again then)
 */
function withReleaseBuild(config, { placeholders }) {
  config = withAppBuildGradle(config, (c) => {
    c.modResults.contents = withReleaseSigningGradle(c.modResults.contents, placeholders);
    return c;
  });
  return withXcodeProject(config, (c) => {
    const project = c.modResults;
    const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    const present = Object.values(phases).some(
      (phase) => typeof phase === 'object' && String(phase.name).includes(phaseName),
    );
    if (!present) {
      project.addBuildPhase(
        [],
        'PBXShellScriptBuildPhase',
        phaseName,
        project.getFirstTarget().uuid,
        {
          shellPath: '/bin/sh',
          shellScript: refusalScript(placeholders),
        },
      );
    }
    return c;
  });
}

module.exports = { withReleaseBuild, withReleaseSigningGradle, signingVariables };
