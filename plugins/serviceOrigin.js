// The rule for the service origin of a build that goes onto a phone as a
// release. Shared by the bundler (every Android export, including the one a
// Gradle release build runs) and the release prebuild, so both refuse the
// same origins with the same words.

const SETTING = 'EXPO_PUBLIC_SERVICE_ORIGIN';

/**
 * Why an origin cannot serve a release build on a phone, or null when it can.
 * Loopback is no exemption there: on the phone it is the phone itself, and
 * cleartext traffic is blocked in release builds.
 */
function releaseOriginProblem(value) {
  const origin = (value ?? '').trim();
  if (origin === '') {
    return `${SETTING} is not set: a release build needs the operator's https origin, e.g. ${SETTING}=https://velmora.rs`;
  }
  let url;
  try {
    url = new URL(origin);
  } catch {
    return `${SETTING} is not a valid URL: "${origin}"`;
  }
  if (url.protocol !== 'https:') {
    return `${SETTING} must be an https origin for a release build (a phone blocks cleartext traffic), got "${origin}"`;
  }
  return null;
}

function assertReleaseOrigin(value) {
  const problem = releaseOriginProblem(value);
  if (problem !== null) throw new Error(problem);
}

module.exports = { SETTING, releaseOriginProblem, assertReleaseOrigin };
