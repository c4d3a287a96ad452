// A throw-away certificate authority and one server certificate for the mock's names,
// made fresh at test setup so no key is ever kept in the repository.
import { createHash, X509Certificate } from 'node:crypto';
import { generate } from 'selfsigned';

export interface TestCertificates {
  /** The CA certificate (PEM) that Node clients of the mock trust. */
  caCertificate: string;
  serverKey: string;
  serverCertificate: string;
  /** Base64 SHA-256 of the server key's SubjectPublicKeyInfo, as Chromium's SPKI allow-list takes it. */
  serverSpkiHash: string;
}

const VALID_DAYS = 7;

function validity() {
  const notBeforeDate = new Date(Date.now() - 24 * 60 * 60 * 1000);
  return { notBeforeDate, notAfterDate: new Date(notBeforeDate.getTime() + VALID_DAYS * 24 * 60 * 60 * 1000) };
}

export async function createTestCertificates(hostNames: readonly string[], ipAddresses: readonly string[]): Promise<TestCertificates> {
  const authority = await generate([{ name: 'commonName', value: 'KORVANE test CA' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    ...validity(),
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  const server = await generate([{ name: 'commonName', value: hostNames[0] }], {
    keyType: 'ec',
    algorithm: 'sha256',
    ...validity(),
    ca: { key: authority.private, cert: authority.cert },
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...hostNames.map((value) => ({ type: 2 as const, value })),
          ...ipAddresses.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  const spki = new X509Certificate(server.cert).publicKey.export({ type: 'spki', format: 'der' });
  return {
    caCertificate: authority.cert,
    serverKey: server.private,
    serverCertificate: server.cert,
    serverSpkiHash: createHash('sha256').update(spki).digest('base64'),
  };
}
