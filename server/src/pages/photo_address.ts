/** The origins a page may show photos from: its own, and the service's configured address. */
export interface PhotoOrigins {
  /** The page's own origin, where the service's own photos stand. */
  own: string;
  /** The configured address (`PUBLIC_URL`), when there is one. */
  configured?: string;
}

/**
 * The address an image of the page may load a stored photo from, or undefined for none. The
 * stored text is read as a browser reads it (a backslash stands for a slash, tabs and line
 * breaks are dropped), so that what passes here is where the browser goes. A photo of the page's
 * own origin is given as a path, so that the address the request named never reaches the page.
 */
export function photoAddress(stored: string, origins: PhotoOrigins): string | undefined {
  // Only addresses of the web or of the service's root; a bare name or any other text is no photo.
  if (!/^\s*(https?:|[/\\])/i.test(stored)) return undefined;
  let url: URL;
  try {
    url = new URL(stored, origins.own);
  } catch {
    return undefined;
  }
  if (origins.configured && url.origin === new URL(origins.configured).origin) return url.href;
  // A path starting "//" would name another host.
  if (url.origin === new URL(origins.own).origin && !url.pathname.startsWith('//')) {
    return `${url.pathname}${url.search}`;
  }
  return undefined;
}
