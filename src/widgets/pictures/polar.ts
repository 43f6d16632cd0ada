/** A point at `r` from (cx, cy), `deg` degrees anticlockwise from the right, as SVG path text. */
export function polar(cx: number, cy: number, r: number, deg: number): string {
  const a = (deg * Math.PI) / 180
  return `${+(cx + r * Math.cos(a)).toFixed(1)} ${+(cy - r * Math.sin(a)).toFixed(1)}`
}
