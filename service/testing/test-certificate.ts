/*
 * Runs openssl synchronously and returns both paths under the setting names that a service start
 * accepts.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/** A self-signed certificate for 127.0.0.1, valid for a day, made in `folder` by openssl. */
export function makeTestCertificate(folder: string): { tlsCertFile: string; tlsKeyFile: string } {
  const tlsKeyFile = join(folder, 'key.pem');
  const tlsCertFile = join(folder, 'cert.pem');
  // `-nodes` leaves the key without a passphrase; the subjectAltName is what a client matches when
  // it connects to an IP address.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      tlsKeyFile,
      '-out',
      tlsCertFile,
    ],
    { stdio: 'ignore' },
  );
  return { tlsCertFile, tlsKeyFile };
}
