// Ionic's look: the Android one. Its own module, so that the build can read it without the
// rest of the app's constants: the build hashes the inline styles of this mode
// (scripts/csp_plugin.ts).
export const IONIC_MODE = 'md';
