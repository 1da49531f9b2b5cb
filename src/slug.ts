// The link-path form of a title, shared by the app's share links and the web
// site's post pages: both sides must build the same path from the same title.
// Plain string work only, so the server can import it too.

/** Accents dropped, lower case, any other character to "-", runs of "-" joined; leading and trailing "-" are kept. */
export function slugify(value: unknown): string {
  return String(value)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim()
    .replace(/[^a-z0-9-]/g, '-')
    .replace(/-+/g, '-');
}
