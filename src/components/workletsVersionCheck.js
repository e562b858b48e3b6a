// A release bundle's stand-in for the animation library's check that its
// worklets runtime has a matching version: the library runs that check only in
// development builds, but its module (and the version-range library under it)
// would still be bundled. Resolved in its place by metro.config.js.
'use strict';

module.exports = function validateWorkletsVersion() {
  return { ok: true };
};
