import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from "fastify";
import type { DomainContext } from "../shared/domain";
import { HttpError } from "../shared/http";
import { type Customer, findCustomer, type SessionRead, sessionOnly, touchSession } from "./sessions";

/**
 * A request to a customer's script: the scope has found its live session before the handler runs,
 * with what the script's own session read adds (`alongside`).
 */
export interface CustomerRequest<Extra = object> extends FastifyRequest {
  customer: Customer;
  alongside: Extra;
}

export type CustomerHandler<Extra = object> = (
  request: CustomerRequest<Extra>,
  reply: FastifyReply,
) => unknown;

type Register = <Extra extends object>(
  url: string,
  handler: CustomerHandler<Extra>,
  sessionRead?: SessionRead<Extra>,
) => void;

/**
 * How a domain registers the scripts that only a signed-in customer may call; a script may give
 * its own session read, which reads what its answer needs in the same statement.
 */
export interface CustomerScripts {
  get: Register;
  post: Register;
  put: Register;
  delete: Register;
}

/** Lets the request on to its handler with its customer, or answers 401 without a live session. */
function admit(
  request: FastifyRequest,
  found: Awaited<ReturnType<typeof findCustomer>>,
  done: (error?: Error) => void,
): void {
  if (!found) {
    done(new HttpError(401, "Please sign in again."));
    return;
  }
  Object.assign(request, found);
  done();
}

/**
 * Registers scripts in a scope of their own whose every request needs a live session: without
 * one it is answered 401 before its handler runs, so a script registered here cannot forget the
 * check. A script that names a customer or one of their things still checks that it is the
 * session's own (checkOwnEmail, or `customer.email` in the WHERE).
 */
export function customerScripts(
  app: FastifyInstance,
  ctx: DomainContext,
  register: (scripts: CustomerScripts) => void,
): void {
  app.register(async (scope) => {
    scope.decorateRequest("customer", null);
    scope.decorateRequest("alongside", null);
    // with a callback, so that a session read at once (SQLite) lets the handler run in the same turn
    scope.addHook("preHandler", (request, _reply, done) => {
      let found: ReturnType<typeof findCustomer>;
      try {
        found = findCustomer(ctx, request, request.routeOptions.config.sessionRead ?? sessionOnly);
      } catch (error) {
        done(error as Error);
        return;
      }
      if (found instanceof Promise) found.then((session) => admit(request, session, done), done);
      else admit(request, found, done);
    });
    // before the answer leaves, so that the next request, on whichever process, sees the new last use
    scope.addHook("onSend", (request, reply, payload, done) => {
      const touched = touchSession(ctx, (request as CustomerRequest).customer, reply);
      if (touched) touched.then(() => done(null, payload), done);
      else done(null, payload);
    });
    // the preHandler above has set request.customer whenever a handler runs
    const route =
      (method: "GET" | "POST" | "PUT" | "DELETE"): Register =>
      (url, handler, sessionRead) =>
        scope.route({
          method,
          url,
          handler: handler as unknown as RouteHandlerMethod,
          config: { sessionRead },
        });
    register({ get: route("GET"), post: route("POST"), put: route("PUT"), delete: route("DELETE") });
  });
}

declare module "fastify" {
  interface FastifyContextConfig {
    /** A customer script's own read of the session (customerScripts). */
    sessionRead?: SessionRead<object>;
  }
}
