// Everything outside /api/: the Stripe set-up placeholder, the geocoding stand-in, a health check.
import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { geocode } from "../geocode";

/**
 * Serves the plain pages and helpers that need no log-in header: a payout page opened by link, a
 * geocoding answer and a health check. The payout page finds its instructor from the token in the
 * query, then builds HTML through the page helper. Text from a profile must pass through this
 * escaping before it enters a page.
 */
const escapeHtml = (s: string): string =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

/**
 * Escapes the title but inserts the body as raw HTML, so callers must escape any data they put in
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem;color:#222}h1{font-size:1.4rem}.note{color:#666}</style>
</head><body>${body}</body></html>`;
}

export function pageRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  app.get("/Stripe/Index/", async (request, reply) => {
    const token = (request.query as Record<string, unknown>).usertoken;
    const id = typeof token === "string" && token !== "" ? store.instructorIdForToken(token) : undefined;
    const instructor = id === undefined ? undefined : store.instructorById(id);
    // Set before the branch, so the 401 page carries these headers too. The policy blocks
    // everything but the inline style block.
    reply
      .type("text/html; charset=utf-8")
      .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'")
      .header("Cache-Control", "no-store");
    if (!instructor) {
      return reply
        .code(401)
        .send(page("Link expired", "<h1>This link has expired</h1><p>Open the wallet in the app again.</p>"));
    }
    // Missing names become empty text and the trim drops the stray space; with neither name, the
    // page shows the e-mail address.
    const name =
      `${String(instructor.profile.Firstname ?? "")} ${String(instructor.profile.Lastname ?? "")}`.trim();
    return reply.send(
      page(
        "Stripe payouts",
        `<h1>Stripe payouts</h1><p>Payout set-up for <b>${escapeHtml(name || instructor.email)}</b>.</p>` +
          `<p class="note">This is the development back-end: no Stripe account is connected here.</p>`,
      ),
    );
  });

  app.get("/geocode/json", async (request) => {
    const address = (request.query as Record<string, unknown>).address;
    // A missing or repeated address, which is not a single text, is looked up as empty text.
    return geocode(typeof address === "string" ? address : "");
  });

  app.get("/health", async () => ({ ok: true }));
}
