// Route names: a path optionally followed by parts, each introduced by "?": "/gorevdetay?talep?123" is the
// path "/gorevdetay" with the parts "talep" and "123". The same text is what the address bar shows.

/** All parts of a route name: part 0 is the path, parts 1, 2, ... are its parameters in order. */
export function routeNameParts(name: string): string[] {
  return name.split('?');
}

/** Part 0 of a route name, compared exactly by the route generator. */
export function routePath(name: string): string {
  return routeNameParts(name)[0];
}

/**
 * Part `index` of a route name decoded as a URI component; the raw text when it is not valid
 * percent-encoding; undefined when the name has no such part.
 */
export function routePart(name: string, index: number): string | undefined {
  const part = routeNameParts(name)[index];
  if (part === undefined) return undefined;
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/**
 * The address (pathname + search) that shows a route name in the address bar. "%" and "#" are escaped so
 * that `routeNameFromAddress` gives the same name back; characters the browser would escape anyway are
 * escaped here the same way. A name that does not start with one "/" cannot be an address of this origin
 * as it stands and is written under "/".
 */
export function routeNameToAddress(name: string): string {
  let encoded: string;
  try {
    encoded = encodeURI(name).replace(/#/g, '%23');
  } catch {
    return '/'; // a lone surrogate: no address can carry it
  }
  if (encoded.startsWith('//')) return '/%2F' + encoded.slice(2);
  if (!encoded.startsWith('/')) return '/' + encoded;
  return encoded;
}

/** The route name shown by an address (pathname + search), as written by `routeNameToAddress`. */
export function routeNameFromAddress(address: string): string {
  try {
    return decodeURIComponent(address);
  } catch {
    return address;
  }
}
