// The app's Java and Kotlin sources, read for what a release must never do. Where the app
// needs nothing, nothing is allowed: its own code handles no TLS, exposes nothing to the
// page, changes no WebView setting but to a stricter value and starts no intent it did
// not build. Beside that, rules of harm: files open to other apps, weak crypto, code from
// outside the APK. Java is read by a real parser (java-parser, the one behind Prettier's
// Java plugin), so a call counts whatever its receiver and however it is spread over
// lines. Kotlin is read from its tokens (the one Kotlin parser on npm, tree-sitter-kotlin,
// is a native addon on native tree-sitter), with comments and strings blanked, calls,
// trailing lambdas and property assignments taken as the same facts. A name used where
// no call of it is (a method reference, `::startActivity`) counts as a use of any value.
import { parse, type IToken } from 'java-parser';

// The parser's tree, read loosely: the rules walk any node by its name.
interface CstNode {
  name: string;
  children: Record<string, CstElement[]>;
  location: { startOffset: number; startLine: number };
}
type CstElement = CstNode | IToken;

/** A call, as both readers see it: `a.b.name(x, y)` gives name "name", receiver "a.b". */
export interface Call {
  name: string;
  receiver: string;
  /** Each argument's code, without white space (string literals keep their quotes). */
  args: string[];
  line: number;
}

/** What a source file says, as the rules read it. */
export interface SourceFacts {
  calls: Call[];
  /** `new X(...)`: the class's name (last part), its arguments, its line. */
  creations: Array<{ name: string; args: string[]; line: number }>;
  /** Every identifier used in code, with its line. */
  names: Array<{ name: string; line: number }>;
  /** Every string literal's text (without its quotes), with its line. */
  strings: Array<{ text: string; line: number }>;
  /** Local variables and fields with an initialiser: name to code. */
  initialisers: Map<string, string>;
}

// ---------------------------------------------------------------------------------------
// Java, through the parser.

function isToken(element: CstElement): element is IToken {
  return (element as IToken).image !== undefined;
}

function start(element: CstElement): number {
  return isToken(element) ? element.startOffset : element.location.startOffset;
}

/** A node's children in source order. */
function childrenOf(node: CstNode): CstElement[] {
  return Object.values(node.children)
    .flat()
    .sort((a, b) => start(a) - start(b));
}

function tokensOf(element: CstElement): IToken[] {
  return isToken(element) ? [element] : childrenOf(element).flatMap(tokensOf);
}

function textOf(element: CstElement): string {
  return tokensOf(element)
    .map((token) => token.image)
    .join('');
}

function nodesNamed(element: CstElement, name: string): CstNode[] {
  if (isToken(element)) return [];
  const inner = childrenOf(element).flatMap((child) => nodesNamed(child, name));
  return element.name === name ? [element, ...inner] : inner;
}

function child(node: CstNode, name: string): CstElement | undefined {
  return node.children[name]?.[0];
}

function argumentsOf(suffix: CstNode): string[] {
  const list = child(suffix, 'argumentList');
  if (!list || isToken(list)) return [];
  return (list.children.expression ?? []).map(textOf);
}

function lineOf(element: CstElement): number {
  return isToken(element) ? element.startLine : element.location.startLine;
}

/** The calls of one `primary`: its prefix, then each suffix in turn. */
function primaryCalls(primary: CstNode): Call[] {
  const calls: Call[] = [];
  const prefix = child(primary, 'primaryPrefix') as CstNode;
  const chain: string[] = [];
  const fqn = child(prefix, 'fqnOrRefType');
  if (fqn) {
    chain.push(
      ...tokensOf(fqn)
        .filter((token) => token.image !== '.')
        .map((token) => token.image),
    );
  } else {
    chain.push(textOf(prefix));
  }
  for (const suffix of (primary.children.primarySuffix ?? []) as CstNode[]) {
    const invocation = child(suffix, 'methodInvocationSuffix') as CstNode | undefined;
    if (invocation) {
      const name = chain.pop() ?? '';
      calls.push({
        name,
        receiver: chain.join('.'),
        args: argumentsOf(invocation),
        line: lineOf(suffix),
      });
      chain.push(`${name}()`);
      continue;
    }
    const identifier = child(suffix, 'Identifier');
    chain.push(identifier ? textOf(identifier) : textOf(suffix));
  }
  return calls;
}

/** The facts of a Java file; a file the parser cannot read is a problem of its own. */
export function javaFacts(source: string): SourceFacts {
  const cst = parse(source) as unknown as CstNode;
  const calls = nodesNamed(cst, 'primary').flatMap(primaryCalls);
  const creations = nodesNamed(cst, 'unqualifiedClassInstanceCreationExpression').map(
    (creation) => {
      const type = child(creation, 'classOrInterfaceTypeToInstantiate')!;
      const names = tokensOf(type).filter((token) => /^[\w$]+$/.test(token.image));
      const list = child(creation, 'argumentList') as CstNode | undefined;
      return {
        name: names.at(-1)?.image ?? '',
        args: (list?.children.expression ?? []).map(textOf),
        line: lineOf(creation),
      };
    },
  );
  const tokens = tokensOf(cst);
  // Names used in code: an import or the package line uses nothing.
  const declared = new Set(
    [...nodesNamed(cst, 'importDeclaration'), ...nodesNamed(cst, 'packageDeclaration')].flatMap(
      tokensOf,
    ),
  );
  const names = tokens
    .filter((token) => token.tokenType.name === 'Identifier' && !declared.has(token))
    .map((token) => ({ name: token.image, line: token.startLine }));
  const strings = tokens
    .filter((token) => /StringLiteral|TextBlock/.test(token.tokenType.name))
    .map((token) => ({
      text: token.image.replace(/^"(?:"")?|(?:"")?"$/g, ''),
      line: token.startLine,
    }));
  const initialisers = new Map<string, string>();
  for (const declarator of nodesNamed(cst, 'variableDeclarator')) {
    const id = child(declarator, 'variableDeclaratorId');
    const value = child(declarator, 'variableInitializer');
    if (id && value) initialisers.set(textOf(id), textOf(value));
  }
  return { calls, creations, names, strings, initialisers };
}

// ---------------------------------------------------------------------------------------
// Kotlin, from its tokens.

// Kotlin raw strings, strings, characters, comments: read in one pass, so that a quote
// inside a comment or a comment mark inside a string is read as what it is.
const LEXEMES =
  /"""[\s\S]*?"""|"(?:\\.|[^"\\\n])*"|'(?:\\.|[^'\\\n])*'|\/\/[^\n]*|\/\*[\s\S]*?\*\//g;

/** The source with comments and string literals blanked out; offsets and lines are kept. */
export function codeOnly(source: string): string {
  const blank = (text: string) => text.replace(/[^\n]/g, ' ');
  return source.replace(LEXEMES, blank);
}

/** The index of the bracket that closes the one at `open` (in blanked code). */
function closing(code: string, open: number): number {
  const pairs: Record<string, string> = { '(': ')', '{': '}', '[': ']' };
  const stack: string[] = [];
  for (let at = open; at < code.length; at++) {
    const char = code[at]!;
    if (pairs[char]) stack.push(pairs[char]);
    else if (char === stack.at(-1)) {
      stack.pop();
      if (stack.length === 0) return at;
    }
  }
  return code.length;
}

/** The top-level, comma-separated pieces of `text` (blanked `code` at the same offsets). */
function splitArguments(code: string, text: string): string[] {
  const pieces: string[] = [];
  let depth = 0;
  let from = 0;
  for (let at = 0; at <= code.length; at++) {
    const char = code[at];
    if (char === '(' || char === '{' || char === '[') depth += 1;
    else if (char === ')' || char === '}' || char === ']') depth -= 1;
    else if ((char === ',' && depth === 0) || at === code.length) {
      pieces.push(text.slice(from, at));
      from = at + 1;
    }
  }
  return pieces
    .map((piece) =>
      piece
        .replace(/\s+/g, '')
        // A named argument counts as the value it gives.
        .replace(/^\w+=(?!=)/, ''),
    )
    .filter((piece, index, all) => piece !== '' || all.length > 1);
}

const KOTLIN_KEYWORDS = new Set(['if', 'for', 'while', 'when', 'catch', 'fun', 'return']);

function kotlinLine(code: string, index: number): number {
  return code.slice(0, index).split('\n').length;
}

/** The facts of a Kotlin file, from its tokens. */
export function kotlinFacts(source: string): SourceFacts {
  const code = codeOnly(source);
  const calls: Call[] = [];
  const creations: SourceFacts['creations'] = [];
  for (const match of code.matchAll(/([\w$.()?!]*?)\b([\w$]+)\s*(\(|\{)/g)) {
    const name = match[2]!;
    if (KOTLIN_KEYWORDS.has(name) || /^\d/.test(name)) continue;
    // A declaration, not a call.
    if (/\bfun\s*$/.test(code.slice(0, match.index + match[1]!.length))) continue;
    const open = match.index + match[0].length - 1;
    const close = closing(code, open);
    let args = splitArguments(code.slice(open + 1, close), source.slice(open + 1, close));
    // A trailing lambda is the call's last argument: `setHostnameVerifier { _, _ -> true }`.
    if (match[3] === '{') {
      const before = code.slice(0, match.index + match[0].length - 1).trimEnd();
      if (/\b(class|object|fun|interface)\s+[\w$]+$|\)$|->$/.test(before)) continue;
      args = [source.slice(open, close + 1).replace(/\s+/g, '')];
    } else {
      const after = code.slice(close + 1);
      const lambda = /^\s*\{/.exec(after);
      if (lambda) {
        const from = close + 1 + lambda[0].length - 1;
        args.push(source.slice(from, closing(code, from) + 1).replace(/\s+/g, ''));
      }
    }
    const receiver = match[1]!.replace(/[?!]*\.$/, '').replace(/\s+/g, '');
    const line = kotlinLine(code, match.index + match[1]!.length);
    // A capitalised name called on nothing is a constructor: Kotlin has no `new`.
    if (/^[A-Z]/.test(name) && receiver === '' && match[3] === '(') {
      creations.push({ name, args, line });
    }
    calls.push({ name, receiver, args, line });
  }
  // A property assignment is its setter's call: `settings.allowFileAccess = true`, or
  // `allowFileAccess = true` inside `settings.apply { }`.
  for (const match of code.matchAll(
    /(?<!\b(?:val|var)\s+)(?:([\w$.()]*)\.)?\b([a-z][\w$]*)\s*=(?!=)([^\n;]*)/g,
  )) {
    const property = match[2]!;
    const from = match.index + match[0].length - match[3]!.length;
    calls.push({
      name: `set${property[0]!.toUpperCase()}${property.slice(1)}`,
      receiver: match[1] ?? '',
      args: [source.slice(from, from + match[3]!.length).replace(/\s+/g, '')],
      line: kotlinLine(code, match.index),
    });
  }
  const names = [
    ...code
      .replace(/^[ \t]*(?:import|package)\b[^\n]*/gm, (line) => ' '.repeat(line.length))
      .matchAll(/\b[A-Za-z_$][\w$]*\b/g),
  ].map((match) => ({ name: match[0], line: kotlinLine(code, match.index) }));
  const initialisers = new Map<string, string>();
  for (const match of code.matchAll(
    /\b(?:val|var)\s+([\w$]+)(?:\s*:\s*[\w$.<>?]+)?\s*=([^\n;]*)/g,
  )) {
    const from = match.index + match[0].length - match[2]!.length;
    initialisers.set(match[1]!, source.slice(from, from + match[2]!.length).replace(/\s+/g, ''));
  }
  // An import under another name calls the same thing: `import …WebView as W`.
  const aliases = new Map(
    [...code.matchAll(/^\s*import\s+[\w.]*?\.([\w$]+)\s+as\s+([\w$]+)/gm)].map((match) => [
      match[2]!,
      match[1]!,
    ]),
  );
  const strings = [...source.matchAll(LEXEMES)]
    .filter((match) => match[0].startsWith('"'))
    .map((match) => ({
      text: match[0].replace(/^"(?:"")?|(?:"")?"$/g, ''),
      line: kotlinLine(code, match.index),
    }));
  for (const call of calls) call.name = aliases.get(call.name) ?? call.name;
  for (const creation of creations) creation.name = aliases.get(creation.name) ?? creation.name;
  for (const name of names) name.name = aliases.get(name.name) ?? name.name;
  return { calls, creations, names, strings, initialisers };
}

// ---------------------------------------------------------------------------------------
// Code that only a debug build runs.

/**
 * The source with what runs only under `if (BuildConfig.DEBUG)` blanked: a debug build's
 * code (`BuildConfig.DEBUG` is a constant the build writes, false in a release). The
 * branch keeps its shape (`{ }`), offsets and lines, so both readers read the rest as it is.
 */
export function withoutDebugOnly(source: string, kotlin: boolean): string {
  const code = codeOnly(source);
  let out = source;
  const blank = (from: number, to: number, keep = '') =>
    (out =
      out.slice(0, from) +
      keep +
      out.slice(from + keep.length, to).replace(/[^\n]/g, ' ') +
      out.slice(to));
  for (const match of code.matchAll(/\bif\s*\(/g)) {
    const open = match.index + match[0].length - 1;
    const close = closing(code, open);
    // `BuildConfig.DEBUG && more` runs under it too.
    const condition = code
      .slice(open + 1, close)
      .split('&&')
      .map((part) => part.trim());
    if (!condition.some((part) => /^(?:[\w$]+\s*\.\s*)*BuildConfig\s*\.\s*DEBUG$/.test(part))) {
      continue;
    }
    const body = close + 1 + /^\s*/.exec(code.slice(close + 1))![0].length;
    if (code[body] === '{') {
      blank(body + 1, closing(code, body));
      continue;
    }
    // One statement: to its `;` (Kotlin: its line), never past an `else`.
    let end = body;
    let depth = 0;
    while (end < code.length) {
      const char = code[end]!;
      if ('([{'.includes(char)) depth += 1;
      else if (')]}'.includes(char)) {
        if (depth === 0) break;
        depth -= 1;
      } else if (depth === 0 && char === ';') {
        end += 1;
        break;
      } else if (depth === 0 && kotlin && (char === '\n' || /^else\b/.test(code.slice(end)))) {
        break;
      }
      end += 1;
    }
    blank(body, end, end - body >= 2 ? '{}' : '');
  }
  return out;
}

// ---------------------------------------------------------------------------------------
// The rules. Where the app needs nothing, any use is refused (an allow-list): the app's
// own code handles no TLS, exposes nothing to the page, changes no WebView setting but
// to a stricter value and starts only intents it builds. The rest are rules of harm.

// The app handles no TLS itself: any trust manager, host name verifier, socket factory,
// SSL context or SSL error handler of its own is refused, whatever it does. Trust and
// pinning belong in the network security config, which the platform enforces.
const TLS_NAMES = new Set([
  'TrustManager',
  'X509TrustManager',
  'X509ExtendedTrustManager',
  'TrustManagerFactory',
  'checkServerTrusted',
  'checkClientTrusted',
  'HostnameVerifier',
  'setHostnameVerifier',
  'setDefaultHostnameVerifier',
  'hostnameVerifier',
  'ALLOW_ALL_HOSTNAME_VERIFIER',
  'AllowAllHostnameVerifier',
  'NoopHostnameVerifier',
  'SSLSocketFactory',
  'SSLCertificateSocketFactory',
  'setSSLSocketFactory',
  'setDefaultSSLSocketFactory',
  'sslSocketFactory',
  'SSLContext',
  'SSLSession',
  'CertificatePinner',
  'SslErrorHandler',
  'onReceivedSslError',
  'ClientCertRequest',
  'onReceivedClientCertRequest',
]);

// What a page could call into: the app exposes nothing to JavaScript (Capacitor's bridge
// is its only way in, and it answers the app's own origin alone).
const SCRIPT_INTERFACES = new Set([
  'addJavascriptInterface',
  'JavascriptInterface',
  'addWebMessageListener',
  'WebMessageListener',
  'createWebMessageChannel',
  'addDocumentStartJavaScript',
  // Windows a page opens: the app's page opens none.
  'onCreateWindow',
]);

// Pages the app's code would load itself, past the config's server settings.
const PAGE_LOADS = new Set(['loadUrl', 'loadData', 'loadDataWithBaseURL', 'postUrl']);

// Reflection reaches what no reader of the source can see: the app needs none.
const REFLECTION = new Set([
  'forName',
  'getDeclaredMethod',
  'getDeclaredMethods',
  'getMethod',
  'getDeclaredField',
  'getField',
  'setAccessible',
  'loadClass',
]);

const MIXED_CONTENT_NEVER = /^(?:[\w$.]*\.)?MIXED_CONTENT_NEVER_ALLOW$|^1$/;
const OFF = /^false$/;
const ON = /^true$/;

/**
 * Every WebView setting the app could change, with the value that makes it stricter (the
 * one value the app may set) and what another value does. Debugging may also follow
 * `BuildConfig.DEBUG`, off in a release.
 */
const WEBVIEW_SETTINGS: Record<string, [RegExp, string]> = {
  setWebContentsDebuggingEnabled: [
    /^(?:false|(?:[\w$]+\.)*BuildConfig\.DEBUG)$/,
    'WebView debugging in release builds',
  ],
  setAllowUniversalAccessFromFileURLs: [OFF, 'file: pages could read any origin'],
  setAllowFileAccessFromFileURLs: [OFF, 'file: pages could read other files'],
  setAllowFileAccess: [OFF, "the WebView could read the app's files"],
  setAllowContentAccess: [OFF, "the WebView could read other apps' content providers"],
  setJavaScriptEnabled: [OFF, 'JavaScript switched on outside Capacitor’s bridge'],
  setGeolocationEnabled: [OFF, 'pages could ask for the location'],
  setJavaScriptCanOpenWindowsAutomatically: [OFF, 'a script could open windows by itself'],
  setSupportMultipleWindows: [OFF, 'a page could open windows of its own'],
  setDatabaseEnabled: [OFF, 'pages could keep databases'],
  setDomStorageEnabled: [OFF, 'a WebView storage setting changed'],
  setSaveFormData: [OFF, 'the WebView would keep form data'],
  setSavePassword: [OFF, 'the WebView would keep passwords'],
  setBlockNetworkLoads: [ON, 'a WebView network setting changed'],
  setBlockNetworkImage: [ON, 'a WebView network setting changed'],
  setSafeBrowsingEnabled: [ON, 'Safe Browsing switched off (DisabledAllSafeBrowsing)'],
  setMixedContentMode: [
    MIXED_CONTENT_NEVER,
    'http content inside the https app (mixed content allowed)',
  ],
  setMediaPlaybackRequiresUserGesture: [ON, 'pages could play media unasked'],
  setUserAgentString: [/^$/, 'a user agent of its own'],
  setCacheMode: [/^$/, 'a cache mode of its own'],
  setPluginState: [/^$/, 'plugins in the page'],
  setGeolocationDatabasePath: [/^$/, 'pages could ask for the location'],
};

// Starting an intent: only one the app builds, explicit, in the call or in a variable set
// once: `new Intent(context, X.class)`, Kotlin's `Intent(context, X::class.java)`.
const STARTS = new Set([
  'startActivity',
  'startActivityForResult',
  'startActivities',
  'startActivityIfNeeded',
  'startService',
  'startForegroundService',
  'bindService',
  'sendBroadcast',
  'sendOrderedBroadcast',
  'sendBroadcastAsUser',
]);
const INTENT_CHAIN = String.raw`(?:\.(?:apply|also)\{.*\}|\.(?:putExtra|putExtras|addFlags|setFlags|addCategory)\(.*\))*`;
const EXPLICIT_INTENT = new RegExp(
  String.raw`^(?:new)?(?:[\w$]+\.)*Intent\((?:[^,()]|\([^()]*\))+,[\w$.]+(?:\.class|::class\.java)\)${INTENT_CHAIN}$`,
);

type Report = (line: number, text: string) => void;

/** A name used on a line where no call of it is: a method reference, or a value passed on. */
function referenced(
  facts: SourceFacts,
  names: ReadonlySet<string>,
): Array<{ name: string; line: number }> {
  return facts.names.filter(
    ({ name, line }) =>
      names.has(name) && !facts.calls.some((call) => call.name === name && call.line === line),
  );
}

function checkAllowList(facts: SourceFacts, bad: Report): void {
  const seen = new Set<string>();
  const once = (name: string, line: number, text: string) => {
    if (seen.has(`${name}:${line}`)) return;
    seen.add(`${name}:${line}`);
    bad(line, text);
  };
  const used = [...facts.names, ...facts.calls];
  for (const { name, line } of used) {
    if (TLS_NAMES.has(name)) {
      once(
        name,
        line,
        `${name}: TLS handled by the app's own code; trust and pinning belong in the network security config`,
      );
    } else if (SCRIPT_INTERFACES.has(name)) {
      once(
        name,
        line,
        `${name}: any page in the WebView could call into the app's code or open windows`,
      );
    } else if (PAGE_LOADS.has(name)) {
      once(name, line, `${name}: the app's code loads a page of its own into the WebView`);
    } else if (REFLECTION.has(name)) {
      once(name, line, `${name}: reflection, which reaches what the check cannot read`);
    }
  }
  for (const call of facts.calls) {
    const setting = WEBVIEW_SETTINGS[call.name];
    // WebSettingsCompat takes the settings first: the value is the last argument.
    if (setting && !setting[0].test(call.args.at(-1) ?? '')) {
      once(
        call.name,
        call.line,
        `${call.name === 'setWebContentsDebuggingEnabled' ? 'WebView.' : ''}${call.name}(${call.args.join(', ')}): ${setting[1]}`,
      );
    }
  }
  for (const { name, line } of referenced(facts, new Set(Object.keys(WEBVIEW_SETTINGS)))) {
    once(name, line, `${name} passed on as a reference: a WebView setting with any value`);
  }
}

function checkIntents(facts: SourceFacts, code: string, bad: Report): void {
  const builtOnce = (name: string) =>
    EXPLICIT_INTENT.test(facts.initialisers.get(name) ?? '') &&
    [
      ...code.matchAll(
        new RegExp(String.raw`(?<![\w$.])${name.replace(/\$/g, '\\$')}\s*=(?!=)`, 'g'),
      ),
    ].length === 1;
  for (const call of facts.calls) {
    if (STARTS.has(call.name)) {
      const intent = call.args[0] ?? '';
      if (!EXPLICIT_INTENT.test(intent) && !builtOnce(intent)) {
        bad(
          call.line,
          `${call.name}(${intent}): starts an intent the app did not build as an explicit one here (UnsafeIntentLaunch)`,
        );
      }
    } else if (call.name === 'sendStickyBroadcast' || call.name === 'sendStickyOrderedBroadcast') {
      bad(call.line, `${call.name}(…): a sticky broadcast any app can read and replace`);
    } else if (
      /^get(Activity|Activities|Broadcast|Service|ForegroundService)$/.test(call.name) &&
      /PendingIntent$/.test(call.receiver)
    ) {
      if (!/FLAG_IMMUTABLE/.test(call.args[3] ?? '')) {
        bad(
          call.line,
          `PendingIntent.${call.name}(…) without FLAG_IMMUTABLE: the app that receives it can change it`,
        );
      }
    } else if (
      call.name === 'registerReceiver' &&
      !call.args.some((arg) => /RECEIVER_NOT_EXPORTED/.test(arg))
    ) {
      bad(
        call.line,
        `${call.name}(…) without RECEIVER_NOT_EXPORTED: any app could send it broadcasts`,
      );
    }
  }
  for (const { name, line } of referenced(facts, STARTS)) {
    bad(line, `${name} passed on as a reference: it could start any intent (UnsafeIntentLaunch)`);
  }
}

// Identifiers of the device or the person that outlive a reinstall (HardwareIds).
const HARDWARE_IDS = new Set([
  'getDeviceId',
  'getImei',
  'getMeid',
  'getSubscriberId',
  'getSimSerialNumber',
  'getLine1Number',
  'getMacAddress',
  'getSerial',
]);

const CLASS_LOADERS = new Set([
  'DexClassLoader',
  'PathClassLoader',
  'InMemoryDexClassLoader',
  'DelegateLastClassLoader',
  'BaseDexClassLoader',
]);

// Names that mean a rule is broken wherever they are used.
const NAMES: Record<string, string> = {
  MIXED_CONTENT_ALWAYS_ALLOW: 'http content inside the https app (mixed content always allowed)',
  MIXED_CONTENT_COMPATIBILITY_MODE: 'http content inside the https app (mixed content in part)',
  MODE_WORLD_READABLE: 'a file or preference any app can read',
  MODE_WORLD_WRITEABLE: 'a file or preference any app can write',
  FLAG_MUTABLE: 'a mutable PendingIntent: the app that receives it can change what it does',
  ANDROID_ID: 'an identifier of the device that outlives the app (HardwareIds)',
};

/** A string literal's text, or null for other code. */
function literal(code: string | undefined): string | null {
  const match = /^"((?:\\.|[^"\\])*)"$/.exec(code ?? '');
  return match ? match[1]! : null;
}

function checkCrypto(call: Call, bad: Report): void {
  const [first, second] = call.args;
  const shown = `${call.name}(${call.args.join(', ')})`;
  if (call.name === 'setSeed') {
    bad(call.line, `${shown}: a fixed seed makes SecureRandom predictable`);
  } else if (call.name === 'getInstance' && /^"(BC|Crypto)"$/.test(second ?? '')) {
    bad(call.line, `${shown}: a deprecated security provider (DeprecatedProvider)`);
  } else if (call.name === 'getInstance' && literal(first) !== null) {
    const algorithm = literal(first)!;
    const cipher = /Cipher$/.test(call.receiver);
    if (
      /\/ECB\b|^(DES|DESede|RC4|RC2|ARCFOUR|Blowfish)\b/i.test(algorithm) ||
      (cipher && !algorithm.includes('/') && !/^(ChaCha20|ChaCha20-Poly1305)$/i.test(algorithm))
    ) {
      bad(call.line, `${shown}: a weak cipher or ECB mode`);
    } else if (/^(MD2|MD4|MD5|SHA-?1|SHA)$/i.test(algorithm)) {
      bad(call.line, `${shown}: a broken hash function`);
    }
  }
}

/** Files, identifiers, crypto and code loading: rules of harm. */
function checkPlatform(facts: SourceFacts, bad: Report): void {
  for (const call of facts.calls) {
    const shown = `${call.name}(${call.args.join(', ')})`;
    if (HARDWARE_IDS.has(call.name)) {
      bad(call.line, `${shown}: an identifier of the device that outlives the app (HardwareIds)`);
    } else if (/^set(Readable|Writable|Executable)$/.test(call.name) && call.args[1] === 'false') {
      bad(call.line, `${shown}: a file open to every app (SetWorldReadable/SetWorldWritable)`);
    } else if (
      call.name === 'load' &&
      /^(System|Runtime\.getRuntime\(\)|Runtime)$/.test(call.receiver)
    ) {
      bad(call.line, `${call.receiver}.${shown}: native code loaded from a path outside the APK`);
    } else {
      checkCrypto(call, bad);
    }
  }
  for (const creation of facts.creations) {
    const shown = `new ${creation.name}(${creation.args.join(', ')})`;
    if (CLASS_LOADERS.has(creation.name)) {
      bad(creation.line, `new ${creation.name}(…): code loaded from outside the APK`);
    } else if (creation.name === 'Random') {
      bad(creation.line, `${shown}: a predictable generator; use SecureRandom (WeakPrng)`);
    } else if (creation.name === 'SecureRandom' && creation.args.length > 0) {
      bad(creation.line, `${shown}: a fixed seed makes it predictable`);
    }
  }
  const seen = new Set<string>();
  for (const { name, line } of facts.names) {
    if (name in NAMES && !seen.has(`${name}:${line}`)) {
      seen.add(`${name}:${line}`);
      bad(line, `${name}: ${NAMES[name]}`);
    }
  }
}

// Text that must not be in the code: credentials in an address (AuthLeak), and
// addresses meant for development (UnintendedPrivateIpAddress, UnintendedExposedUrl).
const TEXT_RULES: Array<[RegExp, string]> = [
  [
    /^[a-z][\w+.-]*:\/\/[^/\s:@]+:[^/\s@]+@/i,
    'an address with a user name and password in it (AuthLeak)',
  ],
  [
    /(^|[^\d.])(10\.\d{1,3}|192\.168|172\.(1[6-9]|2\d|3[01])|127\.\d{1,3})\.\d{1,3}\.\d{1,3}\b/,
    'a private or loopback address, meant for development (UnintendedPrivateIpAddress)',
  ],
  [
    /^https?:\/\/(localhost|[^/\s]*\b(dev|debug|staging|test)\b[^/\s]*)([:/]|$)/i,
    'an address meant for development (UnintendedExposedUrl)',
  ],
  // Google's API keys have a fixed shape; any key in the APK is anyone's to read.
  [/^AIza[\w-]{35}$/, 'an API key written in the code (SecretInSource)'],
];

/** Problems of one file's facts; `code` is its text with comments and strings blanked. */
export function checkSourceFacts(facts: SourceFacts, code: string, where: string): string[] {
  const problems: string[] = [];
  const bad: Report = (line, text) => problems.push(`${where}:${line}: ${text}`);
  checkAllowList(facts, bad);
  checkIntents(facts, code, bad);
  checkPlatform(facts, bad);
  for (const { text, line } of facts.strings) {
    for (const [pattern, harm] of TEXT_RULES) {
      if (pattern.test(text)) bad(line, `"${text.slice(0, 60)}": ${harm}`);
    }
  }
  return problems;
}

/**
 * Java's compiler turns `\uXXXX` into its character before it reads anything else, so an
 * escaped ASCII character can end a comment or a string and bring in code that neither a
 * reader nor a parser sees as code (EasterEgg). Escapes of other characters, as a Chinese
 * text may hold, change no token. Gives the lines of those that do.
 */
function asciiEscapeLines(source: string): number[] {
  const lines: number[] = [];
  for (const match of source.matchAll(/(?<!\\)(?:\\\\)*\\u+([0-9a-fA-F]{4})/g)) {
    if (parseInt(match[1]!, 16) < 0x80) {
      lines.push(source.slice(0, match.index).split('\n').length);
    }
  }
  return lines;
}

/** Problems of one Java or Kotlin file of a shipped source set. */
export function checkSourceFile(source: string, where: string): string[] {
  const kotlin = where.endsWith('.kt');
  if (!kotlin) {
    const escapes = asciiEscapeLines(source).map(
      (line) =>
        `${where}:${line}: a \\u escape of an ASCII character, which the compiler reads as code (EasterEgg)`,
    );
    if (escapes.length > 0) return escapes;
  }
  const released = withoutDebugOnly(source, kotlin);
  let facts: SourceFacts;
  try {
    facts = kotlin ? kotlinFacts(released) : javaFacts(released);
  } catch (error) {
    return [
      `${where}: not Java the parser can read: ${String((error as Error).message).split('\n')[0]}`,
    ];
  }
  return checkSourceFacts(facts, codeOnly(released), where);
}
