/** Device and build information (browser). A browser is never a phone that can take pushes. */

export function isPhysicalDevice(): boolean {
  return false;
}

export function buildProjectId(): string | null {
  return null;
}
