/** Touch feedback (browser): none. */

export function tick(): void {}
