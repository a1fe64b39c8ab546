// Runs in the password hashing pool's threads: scrypt here blocks only this thread, never the service's
// own thread nor the thread pool that reads its files. Plain JavaScript, so a thread loads it with no compiler.
const { scryptSync } = require('node:crypto');

module.exports = function derive({ password, salt, keyLength, N, r, p, maxmem }) {
  return scryptSync(password.normalize('NFC'), salt, keyLength, { N, r, p, maxmem });
};
