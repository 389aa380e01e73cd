// Names of stored file objects, as the client asks for them and the server keeps them.

/**
 * The object path as the server keeps it: "/"-separated parts, empty parts dropped. The path is only a
 * name; nothing in it is ever used as a file-system path.
 */
export function normalizeObjectPath(raw: string): string | null {
  const joined = raw
    .split('/')
    .filter((part) => part.length > 0)
    .join('/');
  if (!joined || new TextEncoder().encode(joined).length > 1024) return null;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(joined)) return null;
  return joined;
}
