import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from "fastify";
import type { DomainContext } from "../shared/domain";
import { HttpError } from "../shared/http";
import { type Customer, findCustomer, touchSession } from "./sessions";

/** A request to a customer's script: the scope has found its live session before the handler runs. */
export interface CustomerRequest extends FastifyRequest {
  customer: Customer;
}

export type CustomerHandler = (request: CustomerRequest, reply: FastifyReply) => unknown;

/** How a domain registers the scripts that only a signed-in customer may call. */
export interface CustomerScripts {
  get(url: string, handler: CustomerHandler): void;
  post(url: string, handler: CustomerHandler): void;
  put(url: string, handler: CustomerHandler): void;
  delete(url: string, handler: CustomerHandler): void;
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
    scope.addHook("preHandler", async (request) => {
      const customer = await findCustomer(ctx, request);
      if (!customer) throw new HttpError(401, "Please sign in again.");
      (request as CustomerRequest).customer = customer;
    });
    // before the answer leaves, so that the next request, on whichever process, sees the new last use
    scope.addHook("onSend", (request, reply, payload, done) => {
      const touched = touchSession(ctx, (request as CustomerRequest).customer, reply);
      if (touched) touched.then(() => done(null, payload), done);
      else done(null, payload);
    });
    // the preHandler above has set request.customer whenever a handler runs
    const route = (method: "GET" | "POST" | "PUT" | "DELETE") => (url: string, handler: CustomerHandler) =>
      scope.route({ method, url, handler: handler as unknown as RouteHandlerMethod });
    register({ get: route("GET"), post: route("POST"), put: route("PUT"), delete: route("DELETE") });
  });
}
