/*
 * Makes a throwaway 2048-bit key and matching certificate in memory, both returned as text for a
 * TLS server.
 */
import { generate } from 'selfsigned';

export interface Certificate {
  key: string;
  cert: string;
}

/** A fresh self-signed certificate for the loopback addresses, made at every start. */
export async function makeLoopbackCertificate(): Promise<Certificate> {
  // Expiry is 30 days from the call, in milliseconds; both hosts are alternative names because
  // browsers ignore the common name.
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048,
    notAfterDate: new Date(Date.now() + 30 * 24 * 3600 * 1000),
    algorithm: 'sha256',
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}
