/**
 * WCAG 2 contrast of two colours as drawn: relative luminance of sRGB, (L1 + 0.05) / (L2 + 0.05).
 * A translucent colour (rgba) is first laid over the colour beneath it.
 */
type Rgb = [number, number, number];

function parse(colour: string): { rgb: Rgb; alpha: number } {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1];
    return { rgb: [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb, alpha: 1 };
  }
  const rgba = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(
    colour,
  );
  if (!rgba) throw new Error(`Not a colour: ${colour}`);
  return {
    rgb: [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])],
    alpha: rgba[4] === undefined ? 1 : Number(rgba[4]),
  };
}

/** `colour` as it shows over the opaque `beneath`. */
function over(colour: string, beneath: string): Rgb {
  const top = parse(colour);
  const base = parse(beneath);
  if (base.alpha !== 1) throw new Error(`Not opaque: ${beneath}`);
  return top.rgb.map((v, i) => v * top.alpha + base.rgb[i] * (1 - top.alpha)) as Rgb;
}

function luminance([r, g, b]: Rgb): number {
  const [lr, lg, lb] = [r, g, b].map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

/** The contrast ratio of `colour` drawn over the opaque `background` (1 to 21). */
export function contrast(colour: string, background: string): number {
  const a = luminance(over(colour, background));
  const b = luminance(over(background, background));
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
