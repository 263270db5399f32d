import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkShippedFolders, checkWebPages } from '../check_release_config';
import { contentSecurityPolicy, withContentSecurityPolicy } from '../csp_plugin';
import { checkPageMarkup } from './page_markup';
import { checkShippedFile } from './shipped_files';

const template = readFileSync('index.html', 'utf8');
const built = withContentSecurityPolicy(template, contentSecurityPolicy('https://api.example.com'))
  .replace(
    '<script type="module" src="/src/main.tsx"></script>',
    '<script type="module" crossorigin src="./assets/index-x.js"></script>',
  )
  .replace(
    '</head>',
    '<link rel="modulepreload" crossorigin href="./assets/start_up-x.js">\n<link rel="stylesheet" crossorigin href="./assets/index-x.css">\n</head>',
  );
// What the build made beside the page above.
const BUILT_FILES = [
  'assets/index-x.js',
  'assets/start_up-x.js',
  'assets/index-x.css',
  'manifest.webmanifest',
  'assets/app_icon_48.png',
  'assets/apple_touch_icon.png',
];
const inHead = (html: string, markup: string) => html.replace('<title>', `${markup}<title>`);
const inBody = (html: string, markup: string) =>
  html.replace('<div id="root">', `${markup}<div id="root">`);

// Markup a page may not hold, with why.
const REFUSED_MARKUP: Array<[string, string, RegExp]> = [
  [
    'a refresh to another site',
    inHead(template, '<meta http-equiv="refresh" content="0; url=https://evil.example/">'),
    /<meta http-equiv="refresh"> acts outside the content policy/,
  ],
  [
    'a cookie set by the markup',
    inHead(template, '<meta http-equiv="Set-Cookie" content="a=b">'),
    /http-equiv="Set-Cookie"/,
  ],
  [
    'a policy of its own in the template',
    inHead(template, '<meta http-equiv="Content-Security-Policy" content="default-src *">'),
    /sets its own policy/,
  ],
  [
    'a <base> that moves every relative address',
    inHead(template, '<base href="/">'),
    /<base> has no place/,
  ],
  ['a frame', inBody(template, '<iframe src="about:blank"></iframe>'), /<iframe> has no place/],
  ['a form', inBody(template, '<form><input name="q"></form>'), /<form> has no place/],
  ['an object', inBody(template, '<object data="x.swf"></object>'), /<object> has no place/],
  [
    'a link that reaches out ahead of time',
    inHead(template, '<link rel="preconnect" href="https://evil.example">'),
    /<link rel="preconnect">[\s\S]*an address outside the app/,
  ],
  [
    'a stylesheet from another host',
    inHead(template, '<link rel="stylesheet" href="https://cdn.example/x.css">'),
    /href="https:\/\/cdn\.example\/x\.css">: an address outside the app/,
  ],
  [
    'a script from another host',
    inBody(template, '<script src="//cdn.example/x.js"></script>'),
    /an address outside the app/,
  ],
  [
    'an event handler',
    inBody(template, '<img src="assets/x.png" onerror="alert(1)">'),
    /<img onerror>: an event handler/,
  ],
  [
    'a javascript: link',
    inBody(template, '<a href="javascript:alert(1)">x</a>'),
    /an address outside the app/,
  ],
  [
    // The build hashes every inline script of the page into its policy: this one would run.
    'an inline script in the template',
    inHead(template, '<script>location.href = "https://evil.example/"</script>'),
    /an inline <script> in the template: the build would allow it by its hash/,
  ],
  [
    'an inline script inside an SVG of the template',
    inBody(template, '<svg><script>fetch("https://evil.example/")</script></svg>'),
    /an inline <script> in the template/,
  ],
  [
    'a handler inside a first-frame template',
    inBody(built, '<template data-first-frame="x"><svg onload="alert(1)"></svg></template>'),
    /<svg onload>/,
  ],
  [
    'a referrer policy that sends the full address',
    inHead(template, '<meta name="referrer" content="unsafe-url">'),
    /<meta> sets the referrer policy "unsafe-url": the page's full address goes to other sites/,
  ],
  [
    'a referrer list whose last known policy leaks',
    inHead(
      template,
      '<meta name="Referrer" content="no-referrer, bogus, No-Referrer-When-Downgrade">',
    ),
    /referrer policy "no-referrer, bogus, No-Referrer-When-Downgrade"/,
  ],
  [
    'a link that sends the full address as its referrer',
    inHead(template, '<link rel="icon" href="assets/app_icon_48.png" referrerpolicy="unsafe-url">'),
    /<link> sets the referrer policy "unsafe-url"/,
  ],
];

describe('checkPageMarkup', () => {
  it('passes the committed template and a page built from it', () => {
    expect(checkPageMarkup(template, 'index.html', { template: true })).toEqual([]);
    expect(checkPageMarkup(built, 'dist/index.html', { template: false })).toEqual([]);
  });

  it.each<[string, string, RegExp]>(REFUSED_MARKUP)('refuses %s', (_, html, message) => {
    expect(checkPageMarkup(html, 'index.html', { template: true }).join('\n')).toMatch(message);
  });

  it.each([
    '<meta name="referrer" content="no-referrer">',
    '<meta name="referrer" content="unsafe-url, strict-origin-when-cross-origin">',
    '<meta name="description" content="unsafe-url">',
  ])('passes a referrer policy that keeps the address: %s', (markup) => {
    expect(checkPageMarkup(inHead(template, markup), 'index.html', { template: true })).toEqual([]);
  });

  it("passes an inline script in a built page: whether it runs is the policy's hash", () => {
    expect(
      checkPageMarkup(
        inHead(built, '<script>document.documentElement.dataset.a = "1"</script>'),
        'dist/index.html',
        { template: false },
      ),
    ).toEqual([]);
  });

  it("passes a built page that preloads from its own API's origin, and no other", () => {
    const preload = (href: string) =>
      inHead(built, `<link rel="preload" as="fetch" crossorigin href="${href}">`);
    expect(
      checkPageMarkup(preload('https://api.example.com/rank/list'), 'd', { template: false }),
    ).toEqual([]);
    expect(
      checkPageMarkup(preload('https://evil.example/x'), 'd', { template: false }).join('\n'),
    ).toMatch(/an address outside the app/);
    expect(
      checkPageMarkup(inHead(built, '<img src="https://api.example.com/x.png">'), 'd', {
        template: false,
      }).join('\n'),
    ).toMatch(/an address outside the app/);
  });

  it('refuses a built page that loads a file the build did not make', () => {
    const files = new Set(BUILT_FILES);
    expect(checkPageMarkup(built, 'd', { template: false, files })).toEqual([]);
    const extra = inBody(built, '<script src="./assets/injected.js"></script>');
    expect(checkPageMarkup(extra, 'd', { template: false, files })).toEqual([
      'd: <script src="./assets/injected.js">: not a file of the build',
    ]);
  });
});

const bytes = (text: string) => Buffer.from(text, 'utf8');
const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 });
const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' });
// The first bytes of a PKCS #12 file that `openssl pkcs12 -export` wrote.
const pkcs12 = Buffer.from(
  '3082067f020103308206350609 2a864886f70d010701a0820626'.replace(/ /g, ''),
  'hex',
);
const svg = (inside: string) =>
  bytes(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1">${inside}</svg>`);

// Files that may not be in the tree or ship, by name and by content.
const REFUSED_FILES: Array<[string, Uint8Array | null, RegExp]> = [
  ['public/release.keystore', null, /a keystore or key file in the tree/],
  ['dist/upload.jks', null, /a keystore or key file/],
  ['android/app/src/main/res/raw/client.p12', null, /a keystore or key file/],
  [
    'android/app/src/main/res/raw/ca.txt',
    bytes('-----BEGIN PRIVATE KEY-----\nMII\n'),
    /holds a private key/,
  ],
  [
    'android/app/notes/ops.md',
    bytes('kept here:\n-----BEGIN OPENSSH PRIVATE KEY-----\nb3Bl\n'),
    /holds a private key/,
  ],
  // Keystores and keys by their bytes, whatever their names.
  [
    'public/assets/font.woff2',
    Uint8Array.from([0xfe, 0xed, 0xfe, 0xed, 0, 0, 0, 2]),
    /a Java keystore in the tree/,
  ],
  [
    'android/app/src/main/res/raw/data.bin',
    Uint8Array.from([0xce, 0xce, 0xce, 0xce, 0, 0, 0, 2]),
    /a Java keystore/,
  ],
  ['android/app/upload', pkcs12, /android\/app\/upload: a PKCS #12 keystore in the tree/],
  [
    'android/app/src/main/res/raw/signing',
    rsa.privateKey.export({ type: 'pkcs8', format: 'der' }),
    /res\/raw\/signing: a DER private key in the tree/,
  ],
  [
    'dist/assets/k.bin',
    rsa.privateKey.export({ type: 'pkcs1', format: 'der' }),
    /a DER private key/,
  ],
  ['public/k', ec.privateKey.export({ type: 'sec1', format: 'der' }), /a DER private key/],
  [
    'public/assets/k2',
    rsa.privateKey.export({
      type: 'pkcs8',
      format: 'der',
      cipher: 'aes-256-cbc',
      passphrase: 'x',
    }),
    /an encrypted DER private key/,
  ],
  // Source maps wherever they ship, by name or by content.
  ['dist/assets/index-x.js.map', null, /a source map ships with the app/],
  ['android/app/src/main/assets/public/assets/index-x.js.map', null, /a source map ships/],
  ['android/app/src/main/res/raw/app.map', null, /a source map ships/],
  [
    'public/assets/app.json',
    bytes('{"version":3,"sources":["src/main.tsx"],"mappings":"AAAA"}'),
    /public\/assets\/app\.json: a source map ships/,
  ],
  [
    'dist/assets/index-x.js',
    bytes('x();\n//# sourceMappingURL=index-x.js.map\n'),
    /points to a source map/,
  ],
  ['android/app/src/main/assets/libhelper.so', null, /code among the assets/],
  // Pages.
  [
    'public/help.html',
    bytes('<script>alert(1)</script>'),
    /a page beside the app's index\.html, without its policy/,
  ],
  [
    'android/app/src/main/assets/public/assets/old.htm',
    bytes(''),
    /a page beside the app's index\.html/,
  ],
  ['dist/assets/x.xhtml', bytes('<html xmlns="http://www.w3.org/1999/xhtml" />'), /a page beside/],
  ['public/assets/logo.svg', svg('<script>fetch("/")</script>'), /an SVG with <script>/],
  [
    'dist/assets/badge.svg',
    svg('<rect width="1" height="1" onload="alert(1)" />'),
    /an SVG with onload/,
  ],
  [
    'android/app/src/main/assets/public/assets/a.svg',
    svg('<a href=" javascript:alert(1)"><rect /></a>'),
    /an SVG with href="javascript:…"/,
  ],
  [
    'public/b.svg',
    svg('<foreignObject><div xmlns="http://www.w3.org/1999/xhtml">x</div></foreignObject>'),
    /an SVG with <foreignObject>/,
  ],
];

describe('checkShippedFile', () => {
  it.each<[string, Uint8Array | null, RegExp]>(REFUSED_FILES)(
    'refuses %s',
    (path, content, message) => {
      expect(checkShippedFile(path, content).join('\n')).toMatch(message);
    },
  );

  it.each<[string, Uint8Array | null]>([
    ['dist/assets/index-x.js', bytes('const a = "sourceMappingURL";')],
    ['dist/assets/app_icon.png', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['dist/index.html', bytes('')],
    ['android/app/src/main/assets/public/index.html', bytes('')],
    ['public/manifest.webmanifest', bytes('{"name":"x","icons":[]}')],
    ['public/assets/logo.svg', svg('<a href="#top"><rect width="1" height="1" fill="red" /></a>')],
    // A certificate is public: only private keys are refused.
    [
      'android/app/src/main/res/raw/ca.der',
      Uint8Array.from([0x30, 0x82, 0x01, 0x0a, 0x30, 0x82, 0x01, 0x02, 0xa0, 0x03]),
    ],
  ])('passes %s', (path, content) => {
    expect(checkShippedFile(path, content)).toEqual([]);
  });
});

describe('the shipped folders and pages of a tree', () => {
  const root = mkdtempSync(join(tmpdir(), 'release-pages-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const put = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };

  it("finds keys and maps in public/, dist/ and every source set's assets, and a synced page that is not the build's", () => {
    put('index.html', template);
    put('dist/index.html', built);
    for (const asset of BUILT_FILES) {
      put(`dist/${asset}`, '');
    }
    put('public/signing/release.jks', 'x');
    put('dist/assets/index-x.js.map', '{}');
    put('android/app/src/release/assets/key.pem', '-----BEGIN RSA PRIVATE KEY-----');
    put(
      'android/app/src/main/assets/public/index.html',
      inHead(built, '<meta http-equiv="refresh" content="0; url=https://evil.example/">'),
    );
    put('android/app/build/intermediates/assets/x.jks', 'build output, not the tree');
    expect(checkShippedFolders(root).sort()).toEqual([
      'android/app/src/release/assets/key.pem: a keystore or key file in the tree (signing keys live outside it)',
      'dist/assets/index-x.js.map: a source map ships with the app',
      'public/signing/release.jks: a keystore or key file in the tree (signing keys live outside it)',
    ]);
    expect(checkWebPages(root)).toEqual([
      "android/app/src/main/assets/public/index.html is not the build's dist/index.html: run cap sync android",
    ]);
  });
});
