// Runs after `npm ci` / `npm install`: says why install warned about engines. The Node
// that npm runs on is the one in its user agent (this script itself already runs on the
// Node 22 of node_modules/.bin). The packages it names are those whose engines leave Node
// 20.19 and later out; scripts/engine_note.test.ts holds that list to the lockfile.
const agent = process.env.npm_config_user_agent ?? '';
const version = /\bnode\/(v(\d+)[^\s]*)/.exec(agent);
if (version && Number(version[2]) < 22) {
  console.log(
    [
      `Note: the "npm warn EBADENGINE" lines above are expected on Node ${version[1]}, and harmless.`,
      'npm itself runs on that Node, but it runs every npm script (npm start, npm test, npm run',
      'build, npx ...) on the Node 22 of the "node" dev dependency, which it puts first on PATH',
      '(node_modules/.bin), so each package named there runs on Node 22. On Node 20.19 and',
      'later they are development tools only, none of them part of the app that is built:',
      "- @capacitor/cli: Capacitor's CLI, for the Android project (docs/android.md);",
      '- @stryker-mutator/* and the @babel/* 8.x packages it brings: the mutation run,',
      '  npm run mutate (docs/testing.md).',
    ].join('\n'),
  );
}
