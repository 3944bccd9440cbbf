/** Opens addresses outside the app (browser): in a new tab, without a handle back to this page. */

export async function openUrl(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
