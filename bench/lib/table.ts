/*
 * Turns measured figures into one printable string: a header, the rows under their group titles,
 * then any notes. A first pass builds rows of text cells, because column widths are known only
 * once the cells are formatted. Row length carries meaning from there on: one cell is a group
 * title, two a figure without a value, eight a full row.
 */
import type { Stats } from "./stats";
import type { Figure, Unit } from "./types";

function amount(value: number, unit: Unit): string {
  switch (unit) {
    case "ms":
      // Below 100 one decimal is kept, so 12.34 gives "12.3 ms" while 250.6 gives "251 ms".
      return `${value < 100 ? value.toFixed(1) : Math.round(value)} ms`;
    case "bytes":
      return value >= 1024 * 1024
        ? `${(value / 1024 / 1024).toFixed(2)} MB`
        : `${(value / 1024).toFixed(1)} KB`;
    case "requests/s":
      return `${Math.round(value)}/s`;
    case "count":
      return String(Math.round(value));
  }
}

function range(s: Stats, unit: Unit): string {
  // Blank when all runs agree, as for figures made with constant().
  return s.min === s.max ? "" : `${amount(s.min, unit)} .. ${amount(s.max, unit)}`;
}

/** The figures as a plain text table, one group after another. */
export function table(figures: Figure[]): string {
  const header = ["", "median", "min .. max", "runs", "reference", "ref. median", "ratio", "target"];
  const rows: string[][] = [];
  let group = "";
  for (const f of figures) {
    // A title is added only when the group changes, so figures of one group must be adjacent or
    // its title prints again.
    if (f.group !== group) {
      group = f.group;
      rows.push([group]);
    }
    if (!f.value) {
      rows.push([
        `  ${f.name}`,
        f.error ? `FAILED: ${f.error}` : `not measured yet: ${f.pending ?? "no reason given"}`,
      ]);
      continue;
    }
    rows.push([
      `  ${f.name}`,
      amount(f.value.median, f.unit),
      range(f.value, f.unit),
      String(f.value.runs),
      f.reference?.name ?? "",
      f.reference ? amount(f.reference.value.median, f.unit) : "",
      f.ratio === undefined ? "" : `${f.ratio.toFixed(2)}x`,
      f.target ?? "",
    ]);
  }
  // Columns are as wide as their widest cell; a group title or a pending note spans the row.
  const widths = header.map((h, i) =>
    Math.max(h.length, ...rows.filter((r) => r.length > 2).map((r) => (r[i] ?? "").length)),
  );
  const line = (cells: string[]): string =>
    cells.length <= 2 && cells !== header
      ? cells.join("  ")
      : cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join("  ");
  const notes = figures.filter((f) => f.note).map((f) => `  ${f.group}, ${f.name}: ${f.note}`);
  return [line(header), ...rows.map(line), ...(notes.length ? ["", "Notes:", ...notes] : [])].join("\n");
}
