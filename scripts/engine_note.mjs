// Runs after `npm ci` / `npm install`: says why install warned about an engine. The Node
// that npm runs on is the one in its user agent (this script itself already runs on the
// Node 22 of node_modules/.bin).
const agent = process.env.npm_config_user_agent ?? '';
const version = /\bnode\/(v(\d+)[^\s]*)/.exec(agent);
if (version && Number(version[2]) < 22) {
  console.log(
    [
      `Note: the "npm warn EBADENGINE" lines above for @capacitor/cli are expected on Node ${version[1]}.`,
      'npm itself runs on that Node, but every npm script (npm start, npm test, npm run build, npx ...)',
      'runs on the Node 22 of the "node" dev dependency, which npm puts first on PATH',
      "(node_modules/.bin); that includes Capacitor's CLI, which needs Node 22 (docs/android.md).",
    ].join('\n'),
  );
}
