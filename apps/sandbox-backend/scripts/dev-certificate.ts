// The sandbox's own HTTPS certificate: made on first use and kept, so a phone
// that accepted it once is not asked again until the names it covers change.
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface DevCertificate {
  key: string;
  cert: string;
  certPath: string;
  /** SHA-256 fingerprint, to compare with what the phone shows. */
  fingerprint: string;
  /** True when this start had to make it (first use, new address, or expiry). */
  created: boolean;
}

/** This machine's IPv4 addresses other than loopback: what a phone on the same network dials. */
export function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

/** Names the certificate must cover to serve `host`: loopback always, the LAN addresses for a wildcard bind. */
export function namesFor(host: string): { dns: string[]; ips: string[] } {
  const ips = new Set(['127.0.0.1', '::1']);
  const dns = new Set(['localhost']);
  if (host === '0.0.0.0' || host === '::') for (const ip of lanAddresses()) ips.add(ip);
  else if (/^[\d.]+$/.test(host) || host.includes(':')) ips.add(host);
  else dns.add(host);
  return { dns: [...dns], ips: [...ips] };
}

const RENEW_BEFORE_MS = 7 * 86_400_000;

function covers(cert: X509Certificate, names: { dns: string[]; ips: string[] }): boolean {
  const san = (cert.subjectAltName ?? '').split(',').map((entry) => entry.trim().toLowerCase());
  const hasIp = (ip: string) => san.includes(`ip address:${ip.toLowerCase()}`) || san.includes(`ip address:${expandV6(ip)}`);
  return names.dns.every((d) => san.includes(`dns:${d.toLowerCase()}`)) && names.ips.every(hasIp);
}

/** Node prints IPv6 SAN entries in full form ("0:0:0:0:0:0:0:1"). */
function expandV6(ip: string): string {
  if (!ip.includes(':')) return ip;
  const [head, tail] = ip.split('::') as [string, string | undefined];
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const middle = tail === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...middle, ...right].map((part) => part.replace(/^0+(?=.)/, '').toLowerCase()).join(':');
}

/** The kept certificate when it still serves `host`, else a new one (written beside the database). */
export async function devCertificate(dir: string, host: string, now = new Date()): Promise<DevCertificate> {
  const keyPath = join(dir, 'sandbox-key.pem');
  const certPath = join(dir, 'sandbox-cert.pem');
  const names = namesFor(host);
  if (existsSync(keyPath) && existsSync(certPath)) {
    const key = readFileSync(keyPath, 'utf8');
    const cert = readFileSync(certPath, 'utf8');
    try {
      const parsed = new X509Certificate(cert);
      const fresh = new Date(parsed.validTo).getTime() - now.getTime() > RENEW_BEFORE_MS;
      if (fresh && covers(parsed, names) && parsed.checkPrivateKey(createPrivateKey(key))) {
        return { key, cert, certPath, fingerprint: parsed.fingerprint256, created: false };
      }
    } catch {
      // An unreadable pair is replaced below.
    }
  }
  // A new certificate also covers what the old one did not need: one pair for every way this machine is started.
  const notAfter = new Date(now.getTime() + 825 * 86_400_000);
  const pems = await generate([{ name: 'commonName', value: 'Lumo Lite sandbox' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 60_000),
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [...names.dns.map((value) => ({ type: 2 as const, value })), ...names.ips.map((ip) => ({ type: 7 as const, ip }))],
      },
    ],
  });
  mkdirSync(dir, { recursive: true });
  writeFileSync(keyPath, pems.private, { mode: 0o600 });
  chmodSync(keyPath, 0o600);
  writeFileSync(certPath, pems.cert);
  return {
    key: pems.private,
    cert: pems.cert,
    certPath,
    fingerprint: new X509Certificate(pems.cert).fingerprint256,
    created: true,
  };
}
