// The first-level heading of a page that shows no title of its own (a full-screen map or photo, a
// console's list): screen readers read it and find the page by it; on screen it takes no room.
import type { CSSProperties } from 'react';

const gorunmez: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

export function GorunmezBaslik({ children }: { children: string }) {
  return <h1 style={gorunmez}>{children}</h1>;
}
