// Runs the journeys: each Playwright worker gets a development back-end and a build of the app of
// its own (scripts/slots.mjs), as many as the machine has cores (at most 4) unless `--workers` says.
import { runWithSlots } from "./slots.mjs";

process.exit(await runWithSlots({ args: process.argv.slice(2), distDir: "dist-e2e", what: "Journeys" }));
