// Which process listens on a loopback TCP port. On Linux the kernel lists each
// listening socket with its inode in /proc/net/tcp, and a process's open
// sockets are links "socket:[inode]" in /proc/<pid>/fd. Elsewhere the answer is
// unknown.
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';

const TCP_LISTEN = '0A';

/** The kernel's form of an IPv4 address and port: the address's bytes reversed, both in hex. */
function kernelAddress(host: string, port: number): string {
  const bytes = host.split('.').map((part) => Number(part));
  const address = bytes.reverse().map((byte) => byte.toString(16).padStart(2, '0')).join('').toUpperCase();
  return `${address}:${port.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** Inodes of the sockets listening on host:port. */
function listeningInodes(host: string, port: number): string[] {
  const wanted = kernelAddress(host, port);
  const inodes: string[] = [];
  for (const line of readFileSync('/proc/net/tcp', 'utf8').split('\n').slice(1)) {
    const fields = line.trim().split(/\s+/);
    if (fields[1] === wanted && fields[3] === TCP_LISTEN && fields[9]) inodes.push(fields[9]);
  }
  return inodes;
}

/**
 * True when the socket listening on host:port (an IPv4 address) is one of the
 * process's own open files, false when it is another's or none listens, and
 * null where the system cannot tell.
 */
export function isListenerOf(host: string, port: number, pid: number): boolean | null {
  if (process.platform !== 'linux') return null;
  let inodes: string[];
  try {
    inodes = listeningInodes(host, port);
  } catch {
    return null;
  }
  if (inodes.length === 0) return false;
  const links = new Set(inodes.map((inode) => `socket:[${inode}]`));
  try {
    for (const fd of readdirSync(`/proc/${pid}/fd`)) {
      try {
        if (links.has(readlinkSync(`/proc/${pid}/fd/${fd}`))) return true;
      } catch {
        // Closed since the listing.
      }
    }
  } catch {
    return false;
  }
  return false;
}
