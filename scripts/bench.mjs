// `npm run bench`: the harness is TypeScript in bench/; tsx runs it in this same process.
import { register } from "tsx/esm/api";

register();
await import("../bench/run.ts");
