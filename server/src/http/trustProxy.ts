import { BlockList, isIP } from 'node:net';

/**
 * Which peers may name the client in `X-Forwarded-For`: none (the default: the socket's peer is
 * the client), the nearest `hops` peers, or peers within listed addresses and ranges.
 */
export type TrustProxySetting =
  { kind: 'off' } | { kind: 'hops'; hops: number } | { kind: 'list'; entries: string[] };

export const TRUST_PROXY_OFF: TrustProxySetting = { kind: 'off' };

const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** `a.b.c.d`, `a.b.c.d/n`, an IPv6 address or range, or loopback / linklocal / uniquelocal. */
export function parseTrustProxyEntry(entry: string): string[] | undefined {
  const named = NAMED_RANGES[entry.toLowerCase()];
  if (named) return named;
  const [address, prefix, ...rest] = entry.split('/');
  if (rest.length > 0 || !address) return undefined;
  const family = isIP(address);
  if (family === 0) return undefined;
  if (prefix === undefined) return [entry];
  if (!/^\d{1,3}$/.test(prefix) || Number(prefix) > (family === 4 ? 32 : 128)) return undefined;
  return [entry];
}

/** IPv4 peers on a dual-stack socket arrive as `::ffff:a.b.c.d`. */
function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1]! : address;
}

function blockListOf(entries: string[]): BlockList {
  const list = new BlockList();
  for (const entry of entries) {
    for (const range of parseTrustProxyEntry(entry) ?? []) {
      const [address, prefix] = range.split('/') as [string, string | undefined];
      const type = isIP(address) === 6 ? 'ipv6' : 'ipv4';
      if (prefix === undefined) list.addAddress(address, type);
      else list.addSubnet(address, Number(prefix), type);
    }
  }
  return list;
}

export interface ProxyTrust {
  /** For Fastify's `trustProxy`: whether the peer at `hop` (0 the socket's) may be skipped. */
  fastify: false | ((address: string, hop: number) => boolean);
  /** Whether a socket's peer is a proxy, whose connections carry many clients. */
  isProxy(address: string): boolean;
}

export function proxyTrust(setting: TrustProxySetting): ProxyTrust {
  if (setting.kind === 'off') return { fastify: false, isProxy: () => false };
  if (setting.kind === 'hops') {
    const { hops } = setting;
    return { fastify: (_address, hop) => hop < hops, isProxy: () => true };
  }
  const list = blockListOf(setting.entries);
  const trusted = (address: string) => {
    const plain = plainAddress(address);
    const family = isIP(plain);
    return family !== 0 && list.check(plain, family === 6 ? 'ipv6' : 'ipv4');
  };
  return { fastify: (address) => trusted(address), isProxy: trusted };
}
