import type { Socket } from "node:net";
import type { FastifyInstance, FastifyReply } from "fastify";
import { statusText } from "./http_errors.ts";

/**
 * A connection with no bytes moving either way for `idleMs` is closed. A request still waiting
 * for its body (or its answer) gets the French 408 first; an idle kept-alive connection simply
 * closes. A body that keeps arriving is never cut, however long it takes on a slow uplink: the
 * timer starts again with every chunk.
 */
export function closeIdleSockets(app: FastifyInstance, idleMs: number): void {
  const current = new WeakMap<Socket, FastifyReply>();
  app.addHook("onRequest", async (request, reply) => {
    current.set(request.raw.socket, reply);
  });
  app.addHook("onResponse", async (request) => {
    current.delete(request.raw.socket);
  });
  app.server.setTimeout(idleMs, (socket: Socket) => {
    const reply = current.get(socket);
    current.delete(socket);
    if (!reply || reply.sent || reply.raw.headersSent) {
      socket.destroy();
      return;
    }
    reply.raw.once("finish", () => socket.destroy());
    reply
      .code(408)
      .header("Connection", "close")
      .send({ error: statusText(408) });
  });
}
