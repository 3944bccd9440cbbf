/**
 * The theme's colours by role, read from src/ui/theme.ts, for the build files that cannot load
 * the app's TypeScript (app.config.ts, the scripts): one place keeps the colours.
 */
const { readFileSync } = require('node:fs');

/** The `#RRGGBB` colour of a theme role ("green", "bg", "text", ...). */
function themeColour(role) {
  const source = readFileSync(require.resolve('../src/ui/theme.ts'), 'utf8');
  const m = new RegExp(`\\b${role}: '(#[0-9A-Fa-f]{6})'`).exec(source);
  if (!m) throw new Error(`src/ui/theme.ts has no ${role} colour`);
  return m[1];
}

module.exports = { themeColour };
