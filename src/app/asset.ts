/** An app picture ("img/...") addressed from the app's root, whatever screen shows it; data stays as it is. */
export const asset = (src: string): string =>
  /^(data:|blob:|https?:|\/)/.test(src) ? src : import.meta.env.BASE_URL + src;
