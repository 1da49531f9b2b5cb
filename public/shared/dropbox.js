// Helpers shared by the two Dropbox pages.

/** This page's redirect address: its own address under the site root. */
export function pageAddress(cfg, name) {
  const root = String((cfg && cfg.siteRoot) || window.location.origin).replace(/\/+$/, '');
  return `${root}/${name}/`;
}

/** The first value of a query entry (a key may stand more than once). */
export function single(value) {
  return Array.isArray(value) ? value[0] : value;
}

/** An error as JSON text; an Error object keeps its name and message. */
export function errorText(err) {
  if (err instanceof Error) {
    const extra = JSON.parse(JSON.stringify(err));
    return JSON.stringify({ name: err.name, message: err.message, ...extra });
  }
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}
