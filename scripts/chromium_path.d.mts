/** Debian's Chromium (or another on PATH), or whatever CHROME_PATH names. */
export declare function chromiumPath(): string;
