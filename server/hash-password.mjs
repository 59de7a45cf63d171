/**
 * Password hashing for the demo store (scrypt with a per-user random salt).
 *
 * Usage: node server/hash-password.mjs <password>   prints a hash for server/fixtures/demo.json
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { fileURLToPath } from 'node:url';

const KEY_LENGTH = 32;
const COST = 16384;
const BLOCK = 8;
const PARALLEL = 1;

/**
 * @param {string} password
 * @returns {string} "scrypt$N$r$p$salt$key", salt and key in base64
 */
export function hashPassword(password) {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, { N: COST, r: BLOCK, p: PARALLEL });
  return ['scrypt', COST, BLOCK, PARALLEL, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * As hashPassword, computed off the event loop so that other requests are answered meanwhile.
 * @param {string} password
 * @returns {Promise<string>}
 */
export function hashPasswordAsync(password) {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: COST, r: BLOCK, p: PARALLEL }, (err, key) => {
      if (err) reject(err);
      else resolve(['scrypt', COST, BLOCK, PARALLEL, salt.toString('base64'), key.toString('base64')].join('$'));
    });
  });
}

/**
 * Checks a password against a stored hash in constant time; a malformed hash never matches.
 * @param {string} password
 * @param {string} stored
 * @returns {Promise<boolean>}
 */
export function verifyPassword(password, stored) {
  const parts = String(stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false);
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (!expected.length || !(N > 1) || !(r > 0) || !(p > 0)) return Promise.resolve(false);
  return new Promise((resolve) => {
    scrypt(password, salt, expected.length, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }, (err, key) => {
      resolve(!err && timingSafeEqual(key, expected));
    });
  });
}

/** A hash of a random password, checked against for unknown user ids so that they take as long as wrong passwords. */
export const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'));

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const pw = process.argv[2];
  if (!pw) {
    console.error('usage: node server/hash-password.mjs <password>');
    process.exit(1);
  }
  console.log(hashPassword(pw));
}
