/** The URL of a packaged asset, such as "assets/questions.json", under the app's base. */
function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** Reads a packaged text asset; `signal` gives the read up. */
export async function readTextAsset(path: string, signal?: AbortSignal): Promise<string> {
  const response = await fetch(assetUrl(path), { signal });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.text();
}

/**
 * The sources of a packaged image, bound to an <img>. A picture with text, such as
 * "assets/images/clock_title.webp", is drawn at 3x beside its 2x twin "clock_title@2x.webp", and
 * the screen takes the one it needs; a vector picture (".svg") serves every density alone.
 */
export function imageSources(path: string): { src: string; srcset?: string } {
  if (path.endsWith('.svg')) return { src: assetUrl(path) };
  const twice = assetUrl(path.replace(/(\.\w+)$/, '@2x$1'));
  return { src: twice, srcset: `${twice} 2x, ${assetUrl(path)} 3x` };
}
