/**
 * YouTube video identifiers: eleven letters, digits, "_" or "-". The player page writes the
 * identifier into a script, so nothing else is ever handed to it.
 */
export function isYouTubeVideoId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9_-]{11}$/.test(id);
}
