// The app's Java and Kotlin sources, read for what a release must never do: switch TLS
// checks or the WebView's sandbox off, open a component or a file to other apps, weaken
// its crypto or load code from outside the APK. Java is read by a real parser
// (java-parser, the one behind Prettier's Java plugin), so a call counts whatever its
// receiver and however it is spread over lines, and an override is read by its name and
// body. Kotlin is read from its tokens (the one Kotlin parser on npm, tree-sitter-kotlin,
// is a native addon on native tree-sitter), with comments and strings blanked, calls,
// trailing lambdas and property assignments taken as the same facts.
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

/** A method declared in the file (an override among them), with what its body holds. */
export interface Method {
  name: string;
  params: number;
  line: number;
  /** The body's calls, by name. */
  calls: string[];
  throws: boolean;
  /** A catch in the body ends without a throw: a failure it caught is let through. */
  swallows: boolean;
  /** The code of each `return` in the body (an expression body counts as one). */
  returns: string[];
}

/** What a source file says, as the rules read it. */
export interface SourceFacts {
  calls: Call[];
  /** `new X(...)`: the class's name (last part), its arguments, its line. */
  creations: Array<{ name: string; args: string[]; line: number }>;
  methods: Method[];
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

function methodFacts(name: string, params: number, line: number, body: CstElement): Method {
  const returns = nodesNamed(body, 'returnStatement').map((statement) =>
    textOf(statement)
      .replace(/^return/, '')
      .replace(/;$/, ''),
  );
  return {
    name,
    params,
    line,
    calls: nodesNamed(body, 'primary').flatMap((primary) =>
      primaryCalls(primary).map((call) => call.name),
    ),
    throws: nodesNamed(body, 'throwStatement').length > 0,
    swallows: nodesNamed(body, 'catchClause').some(
      (clause) => nodesNamed(clause, 'throwStatement').length === 0,
    ),
    returns,
  };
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
  // Methods with a body: an abstract one decides nothing.
  const methods = nodesNamed(cst, 'methodDeclaration').flatMap((declaration) => {
    const declarator = nodesNamed(declaration, 'methodDeclarator')[0]!;
    const body = nodesNamed(child(declaration, 'methodBody')!, 'block')[0];
    if (!body) return [];
    return [
      methodFacts(
        textOf(child(declarator, 'Identifier')!),
        nodesNamed(declarator, 'formalParameter').length,
        lineOf(declarator),
        body,
      ),
    ];
  });
  const tokens = tokensOf(cst);
  const names = tokens
    .filter((token) => token.tokenType.name === 'Identifier')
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
  return { calls, creations, methods, names, strings, initialisers };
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
  const methods: Method[] = [];
  for (const match of code.matchAll(/\bfun\s+(?:<[^>]*>\s*)?(?:[\w$.]+\.)?([\w$]+)\s*\(/g)) {
    const open = match.index + match[0].length - 1;
    const close = closing(code, open);
    const params =
      code.slice(open + 1, close).trim() === ''
        ? 0
        : splitArguments(code.slice(open + 1, close), source.slice(open + 1, close)).length;
    const rest = code.slice(close + 1);
    const body = /^[^{=\n]*([{=])/.exec(rest);
    let bodyCode = '';
    let bodySource = '';
    const returns: string[] = [];
    if (body?.[1] === '{') {
      const from = close + 1 + body[0].length - 1;
      const to = closing(code, from);
      bodyCode = code.slice(from, to + 1);
      bodySource = source.slice(from, to + 1);
    } else if (body?.[1] === '=') {
      const from = close + 1 + body[0].length;
      const end = code.indexOf('\n', from);
      bodyCode = code.slice(from, end < 0 ? code.length : end);
      bodySource = source.slice(from, end < 0 ? code.length : end);
      returns.push(bodySource.replace(/\s+/g, ''));
    }
    for (const statement of bodyCode.matchAll(/\breturn\b([^\n;}]*)/g)) {
      const at = statement.index + 'return'.length;
      returns.push(bodySource.slice(at, at + statement[1]!.length).replace(/\s+/g, ''));
    }
    methods.push({
      name: match[1]!,
      params,
      line: kotlinLine(code, match.index),
      calls: [...bodyCode.matchAll(/\b([\w$]+)\s*\(/g)]
        .map((call) => call[1]!)
        .filter((name) => !KOTLIN_KEYWORDS.has(name)),
      throws: /\bthrow\b/.test(bodyCode),
      swallows: [...bodyCode.matchAll(/\bcatch\s*\(/g)].some((clause) => {
        const open = bodyCode.indexOf('{', clause.index);
        return open >= 0 && !/\bthrow\b/.test(bodyCode.slice(open, closing(bodyCode, open)));
      }),
      returns,
    });
  }
  const names = [...code.matchAll(/\b[A-Za-z_$][\w$]*\b/g)].map((match) => ({
    name: match[0],
    line: kotlinLine(code, match.index),
  }));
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
  return { calls, creations, methods, names, strings, initialisers };
}

// ---------------------------------------------------------------------------------------
// The rules, one per harm, over the facts of either language.

// The two values a debugging switch may have in a release: off, or off because the
// build is not a debug build.
const DEBUGGING_OFF = new Set(['false', 'BuildConfig.DEBUG']);

// WebSettings switches that open the WebView's sandbox: the app's pages need none of
// them (Capacitor serves them over https://localhost and enables JavaScript itself).
const WEBVIEW_SWITCHES: Record<string, string> = {
  setAllowUniversalAccessFromFileURLs: 'file: pages could read any origin',
  setAllowFileAccessFromFileURLs: 'file: pages could read other files',
  setAllowFileAccess: "the WebView could read the app's files",
  setAllowContentAccess: "the WebView could read other apps' content providers",
  setJavaScriptEnabled: 'JavaScript switched on outside Capacitor’s bridge',
  setGeolocationEnabled: 'pages could ask for the location',
};

// Switches whose "off" is the harm: Safe Browsing warns of known bad pages.
const WEBVIEW_GUARDS: Record<string, string> = {
  setSafeBrowsingEnabled: 'Safe Browsing switched off (DisabledAllSafeBrowsing)',
};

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

// Mixed content: only "never" (its constant or its value, 1) keeps http out of the page.
const MIXED_CONTENT_NEVER = /^(?:[\w$.]*\.)?MIXED_CONTENT_NEVER_ALLOW$|^1$/;

// A lambda that says yes to every host, by an expression or by a block that only returns
// true: `(h, s) -> true`, `(h, s) -> { return true; }`, Kotlin's `{ _, _ -> true }`.
const ACCEPTS_EVERY_HOST = /->(?:\(?true\)?|\{return\(?true\)?;\})\}?$/;

// Calls that take a host name verifier: a setter, or Kotlin's SAM constructor.
const VERIFIER_TAKERS = new Set([
  'setDefaultHostnameVerifier',
  'setHostnameVerifier',
  'HostnameVerifier',
]);

const PENDING_INTENTS = new Set([
  'getActivity',
  'getActivities',
  'getBroadcast',
  'getService',
  'getForegroundService',
]);

const STARTS = new Set([
  'startActivity',
  'startActivityForResult',
  'startActivities',
  'startService',
  'startForegroundService',
  'bindService',
  'sendBroadcast',
  'sendOrderedBroadcast',
  'sendStickyBroadcast',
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
  ALLOW_ALL_HOSTNAME_VERIFIER: 'a host name verifier that accepts every host',
  AllowAllHostnameVerifier: 'a host name verifier that accepts every host',
  NoopHostnameVerifier: 'a host name verifier that accepts every host',
  FLAG_MUTABLE: 'a mutable PendingIntent: the app that receives it can change what it does',
  SSLCertificateSocketFactory: 'a socket factory whose insecure variant skips every check',
  ANDROID_ID: 'an identifier of the device that outlives the app (HardwareIds)',
};

/** A string literal's text, or null for other code. */
function literal(code: string | undefined): string | null {
  const match = /^"((?:\\.|[^"\\])*)"$/.exec(code ?? '');
  return match ? match[1]! : null;
}

/** A body that only says yes: every return is `true`, and at least one. */
function alwaysTrue(method: Method): boolean {
  return (
    method.returns.length > 0 &&
    method.returns.every((value) => /^(?:\(?true\)?|\{?[\w$,_ ]*->true\}?)$/.test(value))
  );
}

/** Problems of one file's facts. */
export function checkSourceFacts(facts: SourceFacts, where: string): string[] {
  const problems: string[] = [];
  const bad = (line: number, text: string) => problems.push(`${where}:${line}: ${text}`);
  // In a file that handles SSL errors, any bare proceed() may be the handler's, passed on.
  const sslHandlers = facts.names.some(({ name }) => name === 'SslErrorHandler');
  const intents = new Set(
    [...facts.initialisers]
      .filter(([, value]) => /getParcelable(Extra|ArrayListExtra)?\(/.test(value))
      .map(([name]) => name),
  );
  for (const call of facts.calls) {
    const [first, second] = call.args;
    const shown = `${call.name}(${call.args.join(', ')})`;
    if (call.name === 'setWebContentsDebuggingEnabled' && !DEBUGGING_OFF.has(first ?? '')) {
      bad(call.line, `WebView.${shown}: WebView debugging in release builds`);
    } else if (call.name in WEBVIEW_GUARDS && first !== 'true') {
      bad(call.line, `${shown}: ${WEBVIEW_GUARDS[call.name]}`);
    } else if (HARDWARE_IDS.has(call.name)) {
      bad(call.line, `${shown}: an identifier of the device that outlives the app (HardwareIds)`);
    } else if (call.name === 'sendStickyBroadcast' || call.name === 'sendStickyOrderedBroadcast') {
      bad(call.line, `${call.name}(…): a sticky broadcast any app can read and replace`);
    } else if (call.name in WEBVIEW_SWITCHES && first !== 'false') {
      bad(call.line, `${shown}: ${WEBVIEW_SWITCHES[call.name]}`);
    } else if (call.name === 'setMixedContentMode' && !MIXED_CONTENT_NEVER.test(first ?? '')) {
      bad(call.line, `${shown}: http content inside the https app (mixed content allowed)`);
    } else if (call.name === 'addJavascriptInterface') {
      bad(call.line, `${shown}: any page in the WebView could call into Java`);
    } else if (
      call.name === 'proceed' &&
      call.args.length === 0 &&
      (/handler|error/i.test(call.receiver) || sslHandlers)
    ) {
      // SslErrorHandler.proceed() takes nothing (an auth handler's takes credentials).
      // Caught again by the override rule; this one sees a handler kept and used later.
      bad(call.line, `${call.receiver}.proceed(): a TLS error accepted`);
    } else if (
      VERIFIER_TAKERS.has(call.name) &&
      ACCEPTS_EVERY_HOST.test(facts.initialisers.get(first ?? '') ?? first ?? '')
    ) {
      bad(call.line, `${call.name}(…): a host name verifier that accepts every host`);
    } else if (
      (call.name === 'setReadable' ||
        call.name === 'setWritable' ||
        call.name === 'setExecutable') &&
      second === 'false'
    ) {
      bad(call.line, `${shown}: a file open to every app (SetWorldReadable/SetWorldWritable)`);
    } else if (call.name === 'setSeed') {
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
    } else if (
      call.name === 'load' &&
      /^(System|Runtime\.getRuntime\(\)|Runtime)$/.test(call.receiver)
    ) {
      bad(call.line, `${call.receiver}.${shown}: native code loaded from a path outside the APK`);
    } else if (PENDING_INTENTS.has(call.name) && /PendingIntent$/.test(call.receiver)) {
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
    } else if (STARTS.has(call.name)) {
      const intent = call.args[0] ?? '';
      if (/getParcelable(Extra|ArrayListExtra)?\(/.test(intent) || intents.has(intent)) {
        bad(
          call.line,
          `${call.name}(${intent}): starts an intent another app handed in (UnsafeIntentLaunch)`,
        );
      } else if (/^(new)?Intent\("[^"]*"\)$/.test(intent)) {
        bad(
          call.line,
          `${call.name}(${intent}): an implicit intent any app can take (UnsafeImplicitIntentLaunch)`,
        );
      }
    }
  }
  for (const creation of facts.creations) {
    if (CLASS_LOADERS.has(creation.name)) {
      bad(creation.line, `new ${creation.name}(…): code loaded from outside the APK`);
    } else if (creation.name === 'Random') {
      bad(
        creation.line,
        `new Random(${creation.args.join(', ')}): a predictable generator; use SecureRandom (WeakPrng)`,
      );
    } else if (creation.name === 'SecureRandom' && creation.args.length > 0) {
      bad(
        creation.line,
        `new SecureRandom(${creation.args.join(', ')}): a fixed seed makes it predictable`,
      );
    }
  }
  for (const method of facts.methods) {
    if (method.name === 'onReceivedSslError' && method.calls.includes('proceed')) {
      bad(method.line, 'onReceivedSslError calls proceed(): every TLS error accepted');
    } else if (
      (method.name === 'checkServerTrusted' || method.name === 'checkClientTrusted') &&
      method.swallows
    ) {
      bad(
        method.line,
        `${method.name} catches a failed check and goes on: it trusts every certificate`,
      );
    } else if (
      (method.name === 'checkServerTrusted' || method.name === 'checkClientTrusted') &&
      !method.throws &&
      !method.calls.some((name) => name === method.name)
    ) {
      bad(
        method.line,
        `${method.name} neither throws nor asks a real trust manager: it trusts every certificate`,
      );
    } else if (
      method.name === 'verify' &&
      method.params === 2 &&
      (alwaysTrue(method) || (method.calls.length === 0 && !method.returns.includes('false')))
    ) {
      // A verifier that asks nothing of the host or the session cannot tell one from another.
      bad(
        method.line,
        'verify(host, session) returns true for every host: a host name verifier that accepts them all',
      );
    }
  }
  for (const { text, line } of facts.strings) {
    for (const [pattern, harm] of TEXT_RULES) {
      if (pattern.test(text)) bad(line, `"${text.slice(0, 60)}": ${harm}`);
    }
  }
  const seen = new Set<string>();
  for (const { name, line } of facts.names) {
    if (name in NAMES && !seen.has(`${name}:${line}`)) {
      seen.add(`${name}:${line}`);
      bad(line, `${name}: ${NAMES[name]}`);
    }
  }
  return problems;
}

/** Problems of one Java or Kotlin file of a shipped source set. */
export function checkSourceFile(source: string, where: string): string[] {
  if (where.endsWith('.kt')) return checkSourceFacts(kotlinFacts(source), where);
  const escapes = asciiEscapeLines(source).map(
    (line) =>
      `${where}:${line}: a \\u escape of an ASCII character, which the compiler reads as code (EasterEgg)`,
  );
  if (escapes.length > 0) return escapes;
  let facts: SourceFacts;
  try {
    facts = javaFacts(source);
  } catch (error) {
    return [
      `${where}: not Java the parser can read: ${String((error as Error).message).split('\n')[0]}`,
    ];
  }
  return checkSourceFacts(facts, where);
}
