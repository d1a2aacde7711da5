import type { Server } from "node:http";
import { BlockList, isIPv4 } from "node:net";
import type { CountedLog } from "./countedLog";

/** The addresses and ranges of a list such as TRUST_PROXY, as a set that can be asked. */
export function addressSet(list: string[]): BlockList {
  const set = new BlockList();
  for (const entry of list) {
    const [address, prefix] = entry.split("/");
    const family = isIPv4(address) ? "ipv4" : "ipv6";
    if (prefix === undefined) set.addAddress(address, family);
    else set.addSubnet(address, Number(prefix), family);
  }
  return set;
}

/** An IPv4 client seen through a dual-stack socket is that IPv4 address. */
const plainAddress = (address: string) => address.replace(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/i, "$1");

/**
 * Holds one address to `perAddress` open connections (the trusted proxies excepted: every
 * customer behind them comes from their address), so that one client cannot take every file
 * descriptor of the process; closes connections that fall silent (a stalled body) after the
 * server's idle timeout. Both are counted in the log, not written a line each.
 */
export function guardConnections(
  server: Server,
  options: { perAddress: number; unlimited: BlockList; incidents: CountedLog },
): void {
  const open = new Map<string, number>();
  server.on("connection", (socket) => {
    const address = plainAddress(socket.remoteAddress ?? "");
    if (options.unlimited.check(address, isIPv4(address) ? "ipv4" : "ipv6")) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > options.perAddress) {
      options.incidents.count(
        `connections refused: over ${options.perAddress} open from one address`,
        address,
      );
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
  // with a listener here, the server leaves the closing of a silent socket to it
  server.on("timeout", (socket) => {
    options.incidents.count("connections closed: silent past the idle timeout", socket.remoteAddress);
    socket.destroy();
  });
}
