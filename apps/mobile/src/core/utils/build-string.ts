/** "1.4.0" and "27" → "1.4.0+27"; shown on the about screen's version card. */
export function formatBuildString(version: string, buildNumber: string | number): string {
  return `${version}+${buildNumber}`;
}
