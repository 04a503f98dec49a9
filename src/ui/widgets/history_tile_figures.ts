// What a history's tiles write: a figure, and its size as it grows longer.

/** A tile's figure: the number, or a dash while it is not known yet. */
export function tileFigure(value: number | null | undefined): string {
  return value === null || value === undefined ? '–' : String(value);
}

/** A tile figure's size as it grows longer, so a very large count still fits its tile; null for the usual size. */
export function figureSize(text: string): 'wide' | 'long' | null {
  return text.length > 7 ? 'long' : text.length > 4 ? 'wide' : null;
}
