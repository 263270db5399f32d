// Files that must not be in the tree or in what ships: signing keys and their passwords,
// private keys, source maps (they hand out the app's sources), native code among the
// assets (loaded from a path another app may write). Read by name and, for text, content.

// Keystores and key files, by name: none belongs in android/, public/ or dist/.
const KEY_FILE = /\.(jks|keystore|p12|pfx|bks|pem|key)$|(^|\/)keystore\.properties$/i;
const PRIVATE_KEY = /-----BEGIN (?:[A-Z]+ )?PRIVATE KEY-----/;

// The first bytes of a Java keystore (JKS) and of a JCEKS one, whatever the file's name.
const KEYSTORE_MAGIC = ['feedfeed', 'cececece'];

/**
 * Problems of one file that is committed or ships, by its path, its text (for text files)
 * and its first bytes.
 */
export function checkShippedFile(path: string, text: string | null, head?: Uint8Array): string[] {
  const problems: string[] = [];
  const magic = head ? Buffer.from(head.subarray(0, 4)).toString('hex') : '';
  if (KEY_FILE.test(path) || KEYSTORE_MAGIC.includes(magic)) {
    problems.push(`${path}: a keystore or key file in the tree (signing keys live outside it)`);
  } else if (text !== null && PRIVATE_KEY.test(text)) {
    problems.push(`${path}: holds a private key`);
  }
  if (/\.map$/i.test(path) && (!path.startsWith('android/') || path.includes('/assets/'))) {
    problems.push(`${path}: a source map ships with the app`);
  }
  if (/\.(js|mjs|css)$/i.test(path) && text !== null && /[#@] ?sourceMappingURL=/.test(text)) {
    problems.push(`${path}: points to a source map (sourceMappingURL)`);
  }
  // The one page is index.html, which the check reads for its policy and markup; any other
  // would be served from the app's origin with neither.
  const shipped = /^(dist|public)\/|\/assets\//.test(path);
  const page = /^(dist\/index\.html|android\/app\/src\/[^/]+\/assets\/public\/index\.html)$/;
  if (shipped && /\.(html?|xhtml)$/i.test(path) && !page.test(path)) {
    problems.push(`${path}: a page beside the app's index.html, without its policy`);
  }
  if (/\/assets\/|\/res\/raw\//.test(path) && /\.(so|dex|jar|apk)$/i.test(path)) {
    problems.push(`${path}: code among the assets, loaded from a path outside the APK's libraries`);
  }
  return problems;
}

/** Problems of a .properties file under android/: no password text. */
export function checkPropertiesFile(text: string, where: string): string[] {
  const problems: string[] = [];
  text.split(/\r?\n/).forEach((line, index) => {
    const entry = /^\s*([^#!\s][^=:\s]*)\s*[=:\s]\s*(.*)$/.exec(line);
    if (entry && /pass(word|wd)?|pwd|secret/i.test(entry[1]!) && entry[2]!.trim() !== '') {
      problems.push(`${where}:${index + 1}: ${entry[1]} holds password text in a file of the tree`);
    }
    // Gradle itself and any address it reads, over https only (UsingHttp).
    if (entry && /^http\\?:/i.test(entry[2]!.trim())) {
      problems.push(
        `${where}:${index + 1}: ${entry[1]} is fetched over plain http, open to tampering`,
      );
    }
  });
  return problems;
}

// What android/.gitignore must keep out of the repository.
const IGNORED = ['*.jks', '*.keystore', 'keystore.properties'];

/** Problems of android/.gitignore: it must ignore keystores and keystore.properties. */
export function checkGitignore(text: string | undefined, where: string): string[] {
  if (text === undefined) return [`${where} is missing: keystores would not be ignored`];
  const rules = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
  const problems: string[] = [];
  for (const pattern of IGNORED) {
    const at = rules.findLastIndex((rule) => rule.replace(/^(\*\*\/|\/)/, '') === pattern);
    // A later "!" rule that names the pattern takes it back.
    const undone = rules
      .slice(at + 1)
      .some((rule) => rule.startsWith('!') && rule.includes(pattern.replace('*', '')));
    if (at < 0 || undone) problems.push(`${where}: does not ignore ${pattern}`);
  }
  return problems;
}
