// The project template signs release builds with its debug keystore, whose
// key is public: anyone could sign an "update" that installs over the app
// and keeps its stored sign-in. Release builds are signed with the upload
// keystore named by these settings instead, read from Gradle properties
// (~/.gradle/gradle.properties or -P) or the environment; a release build
// without them stops with the names of the missing ones. Debug builds keep
// the debug key and need none of them.
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = [
  'VELMORA_UPLOAD_STORE_FILE',
  'VELMORA_UPLOAD_STORE_PASSWORD',
  'VELMORA_UPLOAD_KEY_ALIAS',
  'VELMORA_UPLOAD_KEY_PASSWORD',
];
const MARK = 'velmoraSigningSetting';

const SETTINGS_BLOCK = `// Release signing settings: a Gradle property, else the environment.
def ${MARK} = { String name ->
    def value = findProperty(name) ?: System.getenv(name)
    value == null || value.toString().trim().isEmpty() ? null : value.toString().trim()
}
def velmoraSigningSettings = [${SETTINGS.map((name) => `'${name}'`).join(', ')}]

`;

const RELEASE_SIGNING_CONFIG = `
        release {
            if (${MARK}('VELMORA_UPLOAD_STORE_FILE')) {
                storeFile file(${MARK}('VELMORA_UPLOAD_STORE_FILE'))
                storePassword ${MARK}('VELMORA_UPLOAD_STORE_PASSWORD')
                keyAlias ${MARK}('VELMORA_UPLOAD_KEY_ALIAS')
                keyPassword ${MARK}('VELMORA_UPLOAD_KEY_PASSWORD')
            }
        }`;

// Without a complete signing config the Android plugin would quietly build an
// unsigned package; a release is refused before anything is packaged instead.
const RELEASE_CHECK = `

gradle.taskGraph.whenReady { graph ->
    def releasePackaging = ['packageRelease', 'packageReleaseBundle', 'signReleaseBundle']
    if (!graph.allTasks.any { it.project == project && releasePackaging.contains(it.name) }) return
    def missing = velmoraSigningSettings.findAll { !${MARK}(it) }
    if (!missing.isEmpty()) {
        throw new GradleException("A release build is signed with the upload keystore; set " + missing.join(', ') +
            " in ~/.gradle/gradle.properties or the environment (see the README, Android release).")
    }
    def keystore = file(${MARK}('VELMORA_UPLOAD_STORE_FILE'))
    if (!keystore.isFile()) {
        throw new GradleException("VELMORA_UPLOAD_STORE_FILE names no keystore file: " + keystore)
    }
}
`;

function applyReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const withSettings = gradle.replace(/^android \{/m, `${SETTINGS_BLOCK}android {`);
  const debugConfig = /(signingConfigs \{\n\s*debug \{[^}]*\})/;
  const releaseType = /(buildTypes \{[\s\S]*?\n\s*release \{[^}]*?)signingConfig signingConfigs\.debug/;
  if (withSettings === gradle || !debugConfig.test(withSettings) || !releaseType.test(withSettings)) {
    throw new Error('withReleaseSigning: app/build.gradle no longer has the template signing set-up it rewrites');
  }
  return (
    withSettings
      .replace(debugConfig, `$1${RELEASE_SIGNING_CONFIG}`)
      .replace(releaseType, '$1signingConfig signingConfigs.release') + RELEASE_CHECK
  );
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: app/build.gradle is expected in Groovy');
    }
    modConfig.modResults.contents = applyReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });
};
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.SETTINGS = SETTINGS;
