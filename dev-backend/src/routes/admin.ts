// The operator's HTTP API for demos and tests; registered only when an admin key is set.
import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { readFault } from "../faults";
import * as ops from "../ops";
import { sameSecret } from "../secrets";
import { BadInput, readObject, text, type JsonObject } from "../wire";

/**
 * An absent key stays undefined, so the defaults in ops apply. A key sent as null counts as
 * present and goes through text.
 */
function optionalText(body: JsonObject, key: string): string | undefined {
  return body[key] === undefined ? undefined : text(body, key);
}

/**
 * Accepts 12 and "12" alike. A text may hold digits only, so "-1" and "" are refused, while the
 * number -1 passes and is left to the checks in ops.
 */
function wholeNumber(body: JsonObject, key: string): number {
  const value = body[key];
  const n = typeof value === "string" && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== "number" || !Number.isInteger(n)) throw new BadInput(`"${key}" must be a whole number.`);
  return n;
}

export function adminRoutes(app: FastifyInstance, ctx: Context, adminKey: string): void {
  const { store } = ctx;

  // Registering the routes as a plugin of their own confines the key check below to them; the hook
  // does not run for routes registered outside it.
  app.register(
    async (admin) => {
      // onRequest runs before the body is parsed, so a request with a wrong key is turned away
      // without its body being read.
      admin.addHook("onRequest", async (request, reply) => {
        const key = request.headers["x-admin-key"];
        if (typeof key !== "string" || !sameSecret(key, adminKey)) {
          reply.code(401).send({ message: "The admin key is missing or wrong." });
          // Returning the reply from an async hook tells Fastify that the answer has been sent, so
          // the route's handler does not run.
          return reply;
        }
      });

      // ?since=<ISO time> leaves out what came before, e.g. the set-up of a test; ?email= keeps only
      // the requests made with that instructor's token, so journeys running side by side stay apart.
      admin.get("/requests", async (request) => {
        const query = request.query as Record<string, unknown>;
        let entries = ctx.journal.list();
        // Times are compared as texts, which follows time order only while both sides use the same
        // ISO form and time zone. An entry at exactly the given time is kept.
        if (typeof query.since === "string")
          entries = entries.filter((e) => e.time >= (query.since as string));
        if (typeof query.email === "string") {
          const id = store.instructorByEmail(query.email.toLowerCase())?.id;
          // An unknown e-mail gives an empty list. Without the test on id, undefined would equal
          // the missing instructorId of requests made without a token, and those would be listed.
          entries = entries.filter((e) => id !== undefined && e.instructorId === id);
        }
        return entries;
      });
      // CORS preflights per path since the journal was last cleared.
      // The push subscription an instructor's log-in named (?email=), or null.
      admin.get("/push", async (request) => {
        const email = (request.query as Record<string, unknown>).email;
        const id = typeof email === "string" ? store.instructorByEmail(email.toLowerCase())?.id : undefined;
        // A missing e-mail, an unknown instructor and an instructor without a subscription all
        // come out as null, so the caller always gets a JSON value.
        return (id !== undefined && store.pushSubscriptionOf(id)) || null;
      });
      admin.get("/preflights", async () => ctx.journal.preflights());
      // Journal.clear also empties the preflight counts, so both start again together.
      admin.delete("/requests", async () => {
        ctx.journal.clear();
        return { ok: true };
      });

      admin.get("/faults", async () => ctx.faults.list());
      admin.post("/faults", async (request) => {
        // readFault throws on bad input before anything is armed. The answer shows the fault with
        // its defaults filled in: {path: "Lessons/", kind: "status"} comes back with path
        // "/api/Lessons/", one use and status 500.
        const fault = readFault(request.body);
        ctx.faults.add(fault);
        return fault;
      });
      admin.delete("/faults", async (request) => {
        const agent = (request.query as Record<string, unknown>).agent;
        // An empty ?agent= counts as absent and clears every fault. With a value, only faults
        // armed for exactly that agent text go, so parallel journeys keep theirs.
        ctx.faults.clear(typeof agent === "string" && agent !== "" ? agent : undefined);
        return { ok: true };
      });

      admin.get("/instructors", async (request) => {
        const email = (request.query as Record<string, unknown>).email;
        if (typeof email !== "string") throw new BadInput('"email" is missing.');
        return ops.describe(store, email);
      });

      admin.post("/verify", async (request) => {
        const body = readObject(request.body, "request");
        // Only the number 0 takes the verification back; a missing value, false or "0" verifies.
        const isVerify = body.isVerify === 0 ? 0 : 1;
        return ops.verify(store, text(body, "email"), isVerify);
      });

      admin.post("/approve", async (request) => {
        const body = readObject(request.body, "request");
        return ops.approve(store, wholeNumber(body, "lessonId"), optionalText(body, "thumbnail"));
      });

      admin.post("/students", async (request) => {
        const body = readObject(request.body, "request");
        return ops.addStudent(store, text(body, "fullname"), optionalText(body, "avatar"));
      });

      admin.post("/bookings", async (request) => {
        const body = readObject(request.body, "request");
        // The numbers may arrive as digits in a text. An absent status or student stays undefined,
        // so ops.book picks the default.
        return ops.book(store, {
          lessonId: wholeNumber(body, "lessonId"),
          date: text(body, "date"),
          slot: wholeNumber(body, "slot"),
          student: optionalText(body, "student"),
          status: body.status === undefined ? undefined : wholeNumber(body, "status"),
        });
      });

      admin.post("/messages", async (request) => {
        const body = readObject(request.body, "request");
        return ops.studentSays(store, text(body, "email"), text(body, "student"), text(body, "text"));
      });

      admin.post("/wallet", async (request) => {
        const body = readObject(request.body, "request");
        const amount = body.amount;
        // Unlike the ids, an amount sent as text is refused, so "12.50" must be sent as 12.5.
        if (typeof amount !== "number") throw new BadInput('"amount" must be a number.');
        return ops.pay(
          store,
          text(body, "email"),
          amount,
          optionalText(body, "status") ?? "pending",
          optionalText(body, "note") ?? "",
        );
      });

      admin.post("/reset", async (request) => {
        // The body may be left out for a plain reset. Seeding needs seed to be exactly true and
        // must follow the reset, because ops.seed does nothing on a store that is not empty.
        const body = request.body === undefined ? {} : readObject(request.body, "request");
        ops.reset(store);
        const logins = body.seed === true ? await ops.seed(store) : undefined;
        return { ok: true, seeded: logins !== undefined };
      });

      admin.post("/seed", async () => {
        const logins = await ops.seed(store);
        // Tells only whether the demo data was added; the log-ins that ops.seed returns are not
        // part of the answer.
        return { seeded: logins !== undefined };
      });
    },
    { prefix: "/admin" },
  );
}
