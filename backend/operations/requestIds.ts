import { randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { BlockList, isIPv6 } from "node:net";

/** An id that a proxy may pass on: short, and of characters that cannot break a log line. */
const PASSED_ON_ID = /^[A-Za-z0-9._:-]{1,128}$/;

/** Whether a peer address is one of `proxies` (addresses, or ranges such as 10.0.0.0/8). */
export function proxyTrust(proxies: readonly string[]): (address: string | undefined) => boolean {
  if (proxies.length === 0) return () => false;
  const trusted = new BlockList();
  for (const proxy of proxies) {
    const [address, bits] = proxy.split("/");
    const type = isIPv6(address) ? "ipv6" : "ipv4";
    if (bits === undefined) trusted.addAddress(address, type);
    else trusted.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    if (!address) return false;
    // an IPv4 peer of a dual-stack socket is written ::ffff:a.b.c.d
    const plain = address.startsWith("::ffff:") ? address.slice(7) : address;
    return trusted.check(plain, isIPv6(plain) ? "ipv6" : "ipv4");
  };
}

/**
 * Every request's id: the one in X-Request-Id when a trusted proxy sent the request (so one
 * customer's failure can be followed from the proxy's log to ours), a new one otherwise. A
 * client that is not a trusted proxy cannot choose the id its lines are logged under.
 */
export function requestIds(proxies: readonly string[]): (request: IncomingMessage) => string {
  const trusted = proxyTrust(proxies);
  return (request) => {
    const passedOn = request.headers["x-request-id"];
    if (typeof passedOn === "string" && PASSED_ON_ID.test(passedOn) && trusted(request.socket.remoteAddress))
      return passedOn;
    return randomUUID();
  };
}
