import { createServer, type Server } from "node:http";
import { connect, type AddressInfo, type Socket } from "node:net";

/** Hosts the proxy opens tunnels to: loopback only. */
const LOOPBACK: ReadonlySet<string> = new Set(["127.0.0.1", "localhost", "[::1]", "::1"]);

/**
 * A capture proxy stand-in on 127.0.0.1: answers HTTP CONNECT with a tunnel
 * to a loopback address and records every target. Made by `startConnectProxy`.
 */
export class ConnectProxy {
  /** "127.0.0.1:port", the form of BuildConfig.proxy */
  readonly address: string;
  /** the "host:port" of every CONNECT received, in order */
  readonly connects: string[] = [];
  private readonly server: Server;
  private readonly tunnels = new Set<Socket>();

  constructor(server: Server) {
    this.server = server;
    this.address = `127.0.0.1:${(server.address() as AddressInfo).port}`;
    server.on("request", (_req, res) => {
      res.writeHead(405, { "content-type": "text/plain" }).end("only CONNECT is served");
    });
    server.on("connect", (req, client: Socket, head: Buffer) => {
      const target = req.url ?? "";
      this.connects.push(target);
      const colon = target.lastIndexOf(":");
      const host = target.slice(0, colon);
      const port = Number(target.slice(colon + 1));
      if (colon < 0 || !LOOPBACK.has(host) || !Number.isInteger(port)) {
        client.end("HTTP/1.1 403 Forbidden\r\n\r\n");
        return;
      }
      const upstream = connect(port, host.replace(/^\[|\]$/g, ""), () => {
        client.write("HTTP/1.1 200 Connection Established\r\n\r\n");
        if (head.length > 0) upstream.write(head);
        upstream.pipe(client);
        client.pipe(upstream);
      });
      for (const socket of [client, upstream]) {
        this.tunnels.add(socket);
        socket.on("close", () => this.tunnels.delete(socket));
      }
      upstream.on("error", () => client.destroy());
      client.on("error", () => upstream.destroy());
    });
  }

  /** Stops the proxy and cuts every tunnel. */
  async close(): Promise<void> {
    for (const socket of this.tunnels) socket.destroy();
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }
}

/** Starts a loopback CONNECT proxy on an ephemeral port. */
export async function startConnectProxy(): Promise<ConnectProxy> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  return new ConnectProxy(server);
}
