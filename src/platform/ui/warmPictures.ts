// An SVG picture is built into a document on the main thread when it is first loaded. Loaded ahead,
// and kept so that it stays in the page's memory cache, it costs nothing when a screen shows it.
const kept = new Map<string, HTMLImageElement>();

/** Loads pictures a screen shows, each address once for the app's life. */
export function warmPictures(sources: Iterable<string>): void {
  for (const src of sources) {
    if (kept.has(src)) continue;
    const picture = new Image();
    picture.src = src;
    kept.set(src, picture);
  }
}

/**
 * The same once the main thread has nothing else to do: for the pictures of a screen the shown one
 * leads to. Returns a function that cancels it if it has not run yet.
 */
export function warmPicturesWhenIdle(sources: Iterable<string>): () => void {
  const run = () => warmPictures(sources);
  // Not every web view has idle callbacks (Safari has none): a short wait stands in.
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 300);
  return () => clearTimeout(id);
}
