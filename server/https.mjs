/**
 * The stand-in server's HTTPS certificate: self-signed, made on first use and kept in the data
 * folder, so a phone that accepted it once keeps working across restarts. A new one is made only
 * when the kept one is missing, unreadable, about to expire, or does not name an address the
 * server is reached at now.
 */
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import selfsigned from 'selfsigned';

export const KEY_NAME = 'https-key.pem';
export const CERT_NAME = 'https-cert.pem';
const VALID_DAYS = 825;
const RENEW_BEFORE_MS = 7 * 86400_000;

/** True for the addresses that mean "every interface". @param {string} host */
export const isWildcard = (host) => host === '0.0.0.0' || host === '::' || host === '';

/**
 * The addresses of this machine's network interfaces (not loopback), IPv4 first.
 * @param {boolean} [withIpv6]
 */
export function lanAddresses(withIpv6 = false) {
  const out = [];
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) {
      if (a.internal) continue;
      if (a.family === 'IPv4') out.push(a.address);
      else if (withIpv6 && !a.address.toLowerCase().startsWith('fe80:')) out.push(a.address);
    }
  }
  return out.sort((x, y) => Number(x.includes(':')) - Number(y.includes(':')));
}

/**
 * The names a certificate for a server listening on `host` must carry.
 * @param {string} host
 */
export function certificateNames(host) {
  const names = new Set(['localhost', '127.0.0.1', '::1']);
  if (isWildcard(host)) for (const a of lanAddresses(host === '::')) names.add(a);
  else if (host) names.add(host);
  return [...names];
}

/**
 * A name as the certificate reader prints it: IPv6 addresses in full groups without leading zeros.
 * @param {string} name
 */
function canonical(name) {
  if (isIP(name) !== 6) return name.toLowerCase();
  const [head, tail = ''] = name.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = name.includes('::') && tail ? tail.split(':') : [];
  const groups = name.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return groups.map((g) => g.replace(/^0+(?=.)/, '')).join(':');
}

/** @param {string} name */
const altName = (name) => (isIP(name) ? { type: 7, ip: name } : { type: 2, value: name });

/**
 * Reads the kept certificate and answers it when it still serves every name.
 * @param {string} keyFile @param {string} certFile @param {string[]} names
 */
function keptCertificate(keyFile, certFile, names) {
  let key;
  let cert;
  let x509;
  try {
    key = readFileSync(keyFile, 'utf8');
    cert = readFileSync(certFile, 'utf8');
    x509 = new X509Certificate(cert);
    if (!x509.checkPrivateKey(createPrivateKey(key))) return null;
  } catch {
    return null;
  }
  if (new Date(x509.validTo).getTime() - Date.now() < RENEW_BEFORE_MS) return null;
  const held = new Set((x509.subjectAltName ?? '').split(', ').map((s) => s.replace(/^(DNS|IP Address):/, '').toLowerCase()));
  if (!names.every((n) => held.has(canonical(n)))) return null;
  return { key, cert };
}

/**
 * The kept certificate of the data folder, or a new one written there.
 * @param {string} dir the data folder
 * @param {string[]} names host names and addresses the certificate must name
 * @returns {Promise<{ key: string, cert: string, made: boolean, certFile: string }>}
 */
export async function loadCertificate(dir, names) {
  const keyFile = path.join(dir, KEY_NAME);
  const certFile = path.join(dir, CERT_NAME);
  const kept = keptCertificate(keyFile, certFile, names);
  if (kept) return { ...kept, made: false, certFile };

  const notBeforeDate = new Date(Date.now() - 60_000);
  const notAfterDate = new Date(notBeforeDate.getTime() + VALID_DAYS * 86400_000);
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'Field service stand-in server' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: names.map(altName) },
    ],
  });
  // Written beside and renamed: an interrupted start leaves no half-written file, and a key and
  // certificate that do not belong together are made anew on the next start.
  writeFileSync(`${keyFile}.tmp`, pems.private, { mode: 0o600 });
  writeFileSync(`${certFile}.tmp`, pems.cert);
  renameSync(`${keyFile}.tmp`, keyFile);
  renameSync(`${certFile}.tmp`, certFile);
  return { key: pems.private, cert: pems.cert, made: true, certFile };
}
