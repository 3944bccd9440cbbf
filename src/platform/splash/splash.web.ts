/** The splash screen (browser): there is none; the page shows the loading screen at once. */

export function holdSplash(): void {}

export function releaseSplash(): void {}
