// Files that must not be in the tree or in what ships: signing keys and their passwords,
// private keys, source maps (they hand out the app's sources), pages that run a script
// with no policy, native code among the assets (loaded from a path another app may
// write). Keys and maps are read by their content as well as their name: a renamed
// keystore is still one.
import { DOMParser } from '@xmldom/xmldom';

// Keystores and key files, by name: none belongs in android/, public/ or dist/.
const KEY_FILE = /\.(jks|keystore|p12|pfx|bks|pem|key)$|(^|\/)keystore\.properties$/i;
const PRIVATE_KEY = /-----BEGIN (?:[A-Z0-9]+ )*PRIVATE KEY-----/;

// The first bytes of a Java keystore (JKS) and of a JCEKS one.
const KEYSTORE_MAGIC = ['feedfeed', 'cececece'];

/** The contents of a DER SEQUENCE at the start of `bytes`, or null for anything else. */
function derSequence(bytes: Uint8Array): Uint8Array | null {
  if (bytes[0] !== 0x30 || bytes.length < 4) return null;
  const length = bytes[1]!;
  if (length === 0x80) return bytes.subarray(2);
  if (length < 0x80) return bytes.subarray(2);
  const size = length & 0x7f;
  return size <= 4 ? bytes.subarray(2 + size) : null;
}

const ELEMENT_NODE = 1;
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
// Object identifiers of encrypted private keys: PBES2 and the PKCS #12 schemes.
const ENCRYPTED_KEY_OIDS = ['2a864886f70d01050d', '2a864886f70d010c01'];

/**
 * What a binary file is, by its first bytes: a keystore (JKS, JCEKS, PKCS #12) or a DER
 * private key (PKCS #8, encrypted or not, PKCS #1 RSA, SEC 1 EC), else null.
 */
export function keyKind(bytes: Uint8Array): string | null {
  if (KEYSTORE_MAGIC.includes(hex(bytes.subarray(0, 4)))) return 'a Java keystore';
  const inside = derSequence(bytes);
  if (!inside) return null;
  const start = hex(inside.subarray(0, 4));
  // PFX: version 3, then the content info.
  if (start === '02010330') return 'a PKCS #12 keystore';
  // PrivateKeyInfo: version 0, then the algorithm; RSAPrivateKey: version 0, then the
  // modulus; ECPrivateKey: version 1, then the key.
  if (start === '02010030' || start === '02010002' || start === '02010104') {
    return 'a DER private key';
  }
  const algorithm = hex(inside.subarray(0, 24));
  if (ENCRYPTED_KEY_OIDS.some((oid) => algorithm.includes(`06${oid}`) || algorithm.includes(oid))) {
    return 'an encrypted DER private key';
  }
  return null;
}

/** A source map, by its content: JSON with version 3, sources and mappings. */
function isSourceMap(text: string): boolean {
  return /^\s*\{/.test(text) && /"mappings"\s*:/.test(text) && /"version"\s*:\s*3\b/.test(text);
}

/** Script in an SVG: a <script>, an event handler, a javascript: link, embedded markup. */
export function svgScripts(text: string): string[] {
  const found: string[] = [];
  let document: Document;
  try {
    document = new DOMParser({ onError: () => {} }).parseFromString(
      text,
      'image/svg+xml',
    ) as unknown as Document;
  } catch {
    return ['markup that does not parse'];
  }
  const visit = (element: Element | null) => {
    if (!element) return;
    const name = element.localName.toLowerCase();
    if (name === 'script' || name === 'foreignobject' || name === 'iframe' || name === 'embed') {
      found.push(`<${element.nodeName}>`);
    }
    for (const attribute of Array.from(element.attributes)) {
      const key = attribute.localName.toLowerCase();
      if (key.startsWith('on')) found.push(`${attribute.name}`);
      if (key === 'href' && /^\s*javascript:/i.test(attribute.value))
        found.push(`${attribute.name}="javascript:…"`);
    }
    for (const child of Array.from(element.childNodes)) {
      if (child.nodeType === ELEMENT_NODE) visit(child as Element);
    }
  };
  visit(document.documentElement);
  return found;
}

/**
 * Problems of one file that is committed or ships, by its path and, when read from disk,
 * its bytes (a file the check only knows by name passes null).
 */
export function checkShippedFile(path: string, bytes: Uint8Array | null): string[] {
  const problems: string[] = [];
  const text = bytes ? Buffer.from(bytes).toString('utf8') : '';
  const kind = bytes ? keyKind(bytes) : null;
  if (KEY_FILE.test(path) || kind) {
    problems.push(
      `${path}: ${kind ?? 'a keystore or key file'} in the tree (signing keys live outside it)`,
    );
  } else if (PRIVATE_KEY.test(text)) {
    problems.push(`${path}: holds a private key`);
  }
  const shipped = /^(dist|public)\/|^android\/.*\/src\/[^/]+\/(assets|res|resources)\//.test(path);
  if (/\.map$/i.test(path) || (shipped && isSourceMap(text))) {
    problems.push(`${path}: a source map ships with the app`);
  }
  if (/\.(js|mjs|cjs|css)$/i.test(path) && /[#@] ?sourceMappingURL=/.test(text)) {
    problems.push(`${path}: points to a source map (sourceMappingURL)`);
  }
  // The one page is index.html, which the check reads for its policy and markup; any other
  // would be served from the app's origin with neither.
  const page = /^(dist\/index\.html|android\/app\/src\/[^/]+\/assets\/public\/index\.html)$/;
  if (shipped && /\.(html?|xhtml|xht|shtml)$/i.test(path) && !page.test(path)) {
    problems.push(`${path}: a page beside the app's index.html, without its policy`);
  }
  // An SVG opened as a page runs its scripts with the app's origin and no policy.
  if (shipped && /\.svgz?$/i.test(path) && bytes) {
    for (const script of svgScripts(text)) {
      problems.push(`${path}: an SVG with ${script}: a page that runs script without the policy`);
    }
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
