import type { Server } from "node:net";

/** The client's address, IPv4 clients on an IPv6 socket counted as the same IPv4 address. */
function addressKey(address: string | undefined): string {
  return (address ?? "").replace(/^::ffff:/, "");
}

/**
 * Caps the connections open at once from one address: a further connection is closed as soon
 * as it arrives, so one client cannot use up the process's files.
 */
export function capConnectionsPerAddress(server: Server, cap: number): void {
  const open = new Map<string, number>();
  server.on("connection", (socket) => {
    const key = addressKey(socket.remoteAddress);
    const count = open.get(key) ?? 0;
    if (count >= cap) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once("close", () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
