// Sizes in the stylesheets' units: px as drawn at the standard text size, given as rem so
// they grow with the root's text size (the build does the same to the styles,
// scripts/rem-units.ts; rich text from the server goes through pxToRem as it is sanitised).
export const ROOT_PX = 16;

export function rem(px: number): string {
  return `${px / ROOT_PX}rem`;
}

const PX = /(^|[^\w.#-])(-?\d*\.?\d+)px\b/g;

/** One CSS value with its px lengths above a hairline in rem (PX in capitals is left as written). */
export function pxToRem(value: string): string {
  if (!value.includes('px')) return value;
  return value.replace(PX, (all, before: string, num: string) => {
    const n = Number(num);
    if (!Number.isFinite(n) || Math.abs(n) <= 1) return all;
    return `${before}${Number((n / ROOT_PX).toFixed(5))}rem`;
  });
}
