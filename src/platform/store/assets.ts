/** The URL of a packaged asset, such as "assets/questions.json", under the app's base. */
function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** Reads a packaged text asset. */
export async function readTextAsset(path: string): Promise<string> {
  const response = await fetch(assetUrl(path));
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.text();
}

/**
 * The sources of a packaged image, such as "assets/images/clock_bg.webp", which is drawn at 3x
 * beside its 2x twin "clock_bg@2x.webp": bound to an <img>, the screen takes the one it needs.
 */
export function imageSources(path: string): { src: string; srcset: string } {
  const twice = assetUrl(path.replace(/(\.\w+)$/, '@2x$1'));
  return { src: twice, srcset: `${twice} 2x, ${assetUrl(path)} 3x` };
}
