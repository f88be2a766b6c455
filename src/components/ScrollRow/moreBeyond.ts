/** Which ends of a sideways scroller have more beyond them; a pixel of rounding is not more. */
export function moreBeyond(scrollLeft: number, clientWidth: number, scrollWidth: number): { before: boolean; after: boolean } {
  return { before: scrollLeft > 1, after: scrollLeft + clientWidth < scrollWidth - 1 }
}
