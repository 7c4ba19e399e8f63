// The simulator's TLS certificate: self-signed for localhost and 127.0.0.1, made once and kept
// in sim/.cert/ (ignored by git) so a person who accepted it in a browser keeps it accepted.
// Browser tests accept any certificate, so the mapped service hosts need no names in it.
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const folder = join(dirname(fileURLToPath(import.meta.url)), '.cert');

function stillValid(cert) {
  try {
    return new Date(new X509Certificate(cert).validTo).getTime() > Date.now() + 86400000;
  } catch {
    return false;
  }
}

export async function loadCertificate() {
  const keyPath = join(folder, 'key.pem');
  const certPath = join(folder, 'cert.pem');
  if (existsSync(keyPath) && existsSync(certPath)) {
    const cert = readFileSync(certPath, 'utf8');
    if (stillValid(cert)) return { key: readFileSync(keyPath, 'utf8'), cert };
  }
  const selfsigned = require('selfsigned');
  const notBeforeDate = new Date(Date.now() - 86400000);
  const notAfterDate = new Date(Date.now() + 825 * 86400000);
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'Velmora simulator' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  mkdirSync(folder, { recursive: true });
  writeFileSync(keyPath, pems.private, { mode: 0o600 });
  writeFileSync(certPath, pems.cert);
  return { key: pems.private, cert: pems.cert };
}
