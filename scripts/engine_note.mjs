// Runs after `npm ci` / `npm install`: says why install warned about an engine. The Node
// that npm runs on is the one in its user agent (this script itself may run on the
// Node 22 of node_modules/.bin).
const agent = process.env.npm_config_user_agent ?? '';
const version = /\bnode\/(v(\d+)[^\s]*)/.exec(agent);
if (version && Number(version[2]) < 22) {
  console.log(
    [
      `Note: the "npm warn EBADENGINE" lines above for @capacitor/cli are expected on Node ${version[1]}.`,
      "Capacitor's CLI needs Node 22 and is used only for the Android project (scripts/check_android.sh,",
      'README "Android"), where it runs on the Node 22 of the "node" dev dependency. All else runs on this Node.',
    ].join('\n'),
  );
}
