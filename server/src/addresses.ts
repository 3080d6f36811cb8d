import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

/**
 * Addresses other devices can open the web app at. Bound to every interface (HOST=0.0.0.0 or ::),
 * that is each IPv4 address of this machine's network cards; otherwise only the host itself.
 */
export function openAddresses(
  host: string,
  port: number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string[] {
  if (host !== '0.0.0.0' && host !== '::') {
    return [`http://${host.includes(':') ? `[${host}]` : host}:${port}`];
  }
  const lan = Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry.address}:${port}`);
  return [`http://localhost:${port}`, ...lan];
}
