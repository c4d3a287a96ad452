// A private network namespace for one test: listeners on private, link-local and
// public-range addresses that exist only inside it, and a browser program that runs the
// window's Chromium inside it. Needs root (as in CI) and `unshare`, `nsenter` and `ip`.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmod, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { findBrowser } from '../main/shell/find-browser';

const NAMESPACE_SCRIPT = path.join(import.meta.dirname, 'reach-namespace.mjs');
const READY_TIMEOUT_MS = 30_000;

export interface PrivateNetworkOptions {
  /** Put on the namespace's loopback device; every https connection to any of them is counted. */
  addresses: readonly string[];
  /** Where a public-range HTTPS service answers on port 8443. */
  publicAddress: string;
  certificate: string;
  key: string;
  /** Where the browser program is written. */
  folder: string;
}

export interface PrivateNetwork {
  /** A plain-http model list on 127.0.0.1 for the user to configure. */
  configuredPort: number;
  /** Another model list on every loopback address that nobody configured. */
  otherPort: number;
  publicPort: number;
  /** Connections each listener ("https", "configured", "other", "public") has taken, by the address dialled. */
  connections: Record<string, string[]>;
  /** Runs the system's Chromium inside the namespace. */
  browserPath: string;
  close(): Promise<void>;
}

/** Why no namespace can be made here, or null when one can be tried. */
export function privateNetworkUnavailable(): string | null {
  if (process.platform !== 'linux') return 'network namespaces exist only on Linux';
  if (process.getuid?.() !== 0) return 'making a network namespace needs root';
  return null;
}

function whenReady(child: ChildProcess): Promise<{ configuredPort: number; otherPort: number; publicPort: number; connections: Record<string, string[]> }> {
  const connections: Record<string, string[]> = { https: [], configured: [], other: [], public: [] };
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The private network did not start: ${errors}`)), READY_TIMEOUT_MS);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The private network ended (${code}): ${errors}`));
    });
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const [kind, ...rest] = line.split(' ');
      if (kind === 'connection') connections[rest[0]].push(rest[1]);
      if (kind === 'ready') {
        clearTimeout(timer);
        resolve({ ...JSON.parse(rest.join(' ')), connections });
      }
    });
  });
}

export async function startPrivateNetwork(options: PrivateNetworkOptions): Promise<PrivateNetwork> {
  const child = spawn('unshare', ['-n', process.execPath, NAMESPACE_SCRIPT], { stdio: ['pipe', 'pipe', 'pipe'] });
  child.stdin.end(JSON.stringify({ addresses: options.addresses, publicAddress: options.publicAddress, certificate: options.certificate, key: options.key }));
  const ready = await whenReady(child).catch((error: unknown) => {
    child.kill();
    throw error;
  });
  const browserPath = path.join(options.folder, 'chromium-in-namespace');
  await writeFile(browserPath, `#!/bin/sh\nexec nsenter --net=/proc/${child.pid}/ns/net -- ${findBrowser(undefined)} "$@"\n`);
  await chmod(browserPath, 0o755);
  return {
    ...ready,
    browserPath,
    close: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
    },
  };
}
