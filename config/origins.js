// The origin rule of the settings, as plain CommonJS: the Expo CLI loads it for the build's
// config, and the app imports the same file, so both apply one rule.

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/;

/**
 * The origin of `value` when it is https or a loopback development origin over http, else null.
 * @param {string} value
 * @returns {string | null}
 */
function acceptableOrigin(value) {
  let url;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return url.origin;
  return null;
}

/**
 * The sentence that stops the build and the start when the setting `name` is set but is no
 * acceptable origin; null when it is unset or acceptable.
 * @param {string} name
 * @param {string | null | undefined} value
 * @returns {string | null}
 */
function originProblem(name, value) {
  if (!value || !value.trim() || acceptableOrigin(value)) return null;
  return `${name} must be an https origin or a loopback development origin (http://localhost, http://127.x.x.x, http://[::1] or http://10.0.2.2), not "${value}".`;
}

module.exports = { acceptableOrigin, originProblem };
