// Gradle build files (Groovy or Kotlin) read for their values, as the build reads them:
// comments are skipped, blocks are followed by name, and a setting's value is what its
// expression comes to, through the names any script of the project sets (`def`, `val`,
// `ext`, a map's keys) and the properties files in the tree. A value read from the
// environment, a Gradle property that no file of the tree sets, or a file outside the
// tree is the builder's, not the repository's.

export interface Token {
  kind: 'word' | 'string' | 'mark' | 'end';
  text: string;
}

const STRING_QUOTES = ['"""', "'''", '"', "'"];

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let at = 0;
  while (at < source.length) {
    const char = source[at]!;
    if (char === '\n' || char === ';') {
      tokens.push({ kind: 'end', text: char });
      at += 1;
    } else if (/\s/.test(char)) {
      at += 1;
    } else if (source.startsWith('//', at)) {
      const end = source.indexOf('\n', at);
      at = end < 0 ? source.length : end;
    } else if (source.startsWith('/*', at)) {
      const end = source.indexOf('*/', at + 2);
      at = end < 0 ? source.length : end + 2;
    } else if (/[\w$]/.test(char)) {
      const word = /^[\w$]+/.exec(source.slice(at))![0];
      tokens.push({ kind: 'word', text: word });
      at += word.length;
    } else {
      const quote = STRING_QUOTES.find((candidate) => source.startsWith(candidate, at));
      if (!quote) {
        tokens.push({ kind: 'mark', text: char });
        at += 1;
        continue;
      }
      let end = at + quote.length;
      while (end < source.length && !source.startsWith(quote, end)) {
        end += source[end] === '\\' ? 2 : 1;
      }
      // Single quotes insert nothing; a "$" in one is text.
      const text = source.slice(at + quote.length, end);
      tokens.push({
        kind: 'string',
        text: quote.startsWith("'") ? text.replaceAll('$', '\\$') : text,
      });
      at = end + quote.length;
    }
  }
  return tokens;
}

/** A block's name: the string argument of getByName("x") and the like, else its last word. */
function blockName(statement: Token[]): string {
  const named = statement.filter((token) => token.kind === 'string').at(-1);
  return named?.text ?? statement.filter((token) => token.kind === 'word').at(-1)?.text ?? '';
}

export interface Statement {
  tokens: Token[];
  /** The enclosing blocks' names, outermost first. */
  blocks: string[];
  /** The statement names the block that follows it (`release {`). */
  opens: boolean;
}

/** The statements of a script, each with the blocks it is in. */
export function statementsOf(source: string): Statement[] {
  const statements: Statement[] = [];
  const blocks: string[] = [];
  let current: Token[] = [];
  const flush = (opens = false) => {
    if (current.length > 0) statements.push({ tokens: current, blocks: [...blocks], opens });
    current = [];
  };
  const tokens = tokenize(source);
  tokens.forEach((token, index) => {
    if (token.kind === 'end') {
      // A block may open on the line after its name.
      let next = index + 1;
      while (tokens[next]?.kind === 'end') next += 1;
      if (tokens[next]?.text !== '{') flush();
    } else if (token.text === '{') {
      // The statement that opens a block is read too (`sourceSets {`, `release {`).
      const name = blockName(current);
      flush(true);
      blocks.push(name);
    } else if (token.text === '}') {
      flush();
      blocks.pop();
    } else {
      current.push(token);
    }
  });
  flush();
  return statements;
}

/** What the project's scripts and properties files set, by name. */
export interface GradleValues {
  /** Names any script sets (`def x =`, `ext.x =`, `x = ` in `ext { }`, a map's `x:`). */
  assigned: Map<string, Token[]>;
  /** Keys of the properties files in the tree, with the file. */
  properties: Map<string, string>;
  /** Names of `Properties` objects, with the tokens of the file they load. */
  loaded: Map<string, Token[]>;
}

const DECLARATIONS = new Set(['def', 'val', 'var', 'final', 'String', 'int', 'boolean']);

/** The tokens up to a `,`, `]` or `)` at the statement's own depth. */
function valueAt(tokens: Token[], from: number): Token[] {
  let depth = 0;
  let at = from;
  for (; at < tokens.length; at++) {
    const text = tokens[at]!.kind === 'mark' ? tokens[at]!.text : '';
    if ('([{'.includes(text) && text !== '') depth += 1;
    else if (')]}'.includes(text) && text !== '') {
      if (depth === 0) break;
      depth -= 1;
    } else if (text === ',' && depth === 0) break;
  }
  return tokens.slice(from, at);
}

/** Every name the scripts set, and every properties file's keys. */
export function gradleValues(
  scripts: readonly string[],
  propertiesFiles: ReadonlyMap<string, string> = new Map(),
): GradleValues {
  const values: GradleValues = { assigned: new Map(), properties: new Map(), loaded: new Map() };
  for (const source of scripts) {
    for (const { tokens } of statementsOf(source)) {
      tokens.forEach((token, index) => {
        const next = tokens[index + 1]?.text;
        if (token.kind !== 'word') return;
        // `name = value`, `name: value` in a map, `ext.set("name", value)`.
        if (next === '=' && tokens[index + 2]?.text !== '=') {
          values.assigned.set(token.text, valueAt(tokens, index + 2));
        } else if (
          next === ':' &&
          tokens[index - 1]?.text !== ':' &&
          !DECLARATIONS.has(token.text)
        ) {
          // Kotlin's `val x: Int = 24` gives x the value after its type.
          const typed = tokens[index + 2]?.kind === 'word' && tokens[index + 3]?.text === '=';
          values.assigned.set(token.text, valueAt(tokens, index + (typed ? 4 : 2)));
        } else if (
          next === '.' &&
          tokens[index + 2]?.text === 'load' &&
          tokens[index + 3]?.text === '('
        ) {
          values.loaded.set(token.text, valueAt(tokens, index + 4));
        }
      });
      const set = tokens.findIndex((token) => token.text === 'set');
      if (set > 0 && tokens[set + 2]?.kind === 'string' && tokens[set + 3]?.text === ',') {
        values.assigned.set(tokens[set + 2]!.text, valueAt(tokens, set + 4));
      }
    }
  }
  for (const [path, text] of propertiesFiles) {
    for (const line of text.split(/\r?\n/)) {
      const key = /^\s*([^#!\s][^=:\s]*)\s*[=:\s]/.exec(line)?.[1];
      if (key) values.properties.set(key, path);
    }
  }
  return values;
}

// Calls that read a value from outside the repository: the environment, a Gradle or
// system property. Their string argument is a name, not a value.
const LOOKUPS = new Set([
  'getenv',
  'environmentVariable',
  'gradleProperty',
  'findProperty',
  'property',
  'getProperty',
  'hasProperty',
  'systemProperty',
]);
// Calls whose string is a message, not a value: `?: error("set KORVANE_STORE_PASSWORD")`.
const MESSAGES = new Set(['error', 'GradleException', 'IllegalStateException', 'require', 'check']);
// Of the lookups, the ones a properties file of the tree can answer.
const PROJECT_LOOKUPS = new Set(['gradleProperty', 'findProperty', 'property', 'hasProperty']);

type Verdict = string | null;

/**
 * Where a value comes from, when it comes from the tree: the reason, or null when it is
 * the builder's (the environment, a property no file of the tree sets, a file outside).
 */
export function valueFromTree(tokens: Token[], values: GradleValues, depth = 0): Verdict {
  if (depth > 8) return null;
  for (let at = 0; at < tokens.length; at++) {
    const token = tokens[at]!;
    const before = tokens[at - 1]?.text;
    const owner = tokens[at - 2];
    if (token.kind === 'string') {
      if (before === '(' && owner && LOOKUPS.has(owner.text)) {
        if (PROJECT_LOOKUPS.has(owner.text) && values.properties.has(token.text)) {
          return `${token.text} is set in ${values.properties.get(token.text)}`;
        }
        continue;
      }
      if (before === '(' && owner && MESSAGES.has(owner.text)) continue;
      // props['key'], props.getProperty('key'): a key of a loaded file.
      const loadedFrom = (before === '[' ? owner : before === '(' ? tokens[at - 4] : undefined)
        ?.text;
      if (loadedFrom && values.loaded.has(loadedFrom)) {
        const file = loadedFileInTree(values.loaded.get(loadedFrom)!, values, depth);
        if (file) return file;
        continue;
      }
      // x['name']: a map's, ext's or the project's properties, or the environment's.
      if (before === '[') {
        const verdict = nameFromTree(token.text, values, depth);
        if (verdict) return verdict;
        continue;
      }
      const inserted = interpolatedFromTree(token.text, values, depth);
      if (inserted) return inserted;
    } else if (token.kind === 'word' && tokens[at + 1]?.text !== '(') {
      if (values.loaded.has(token.text) && ['.', '['].includes(tokens[at + 1]?.text ?? '')) {
        const file = loadedFileInTree(values.loaded.get(token.text)!, values, depth);
        if (file) return file;
        at += 2;
        continue;
      }
      if (tokens[at + 1]?.text === '.' || tokens[at + 1]?.text === '[') continue;
      const verdict = nameFromTree(token.text, values, depth);
      if (verdict) return verdict;
    }
  }
  return null;
}

function nameFromTree(name: string, values: GradleValues, depth: number): Verdict {
  const assigned = values.assigned.get(name);
  if (assigned) return valueFromTree(assigned, values, depth + 1);
  if (values.properties.has(name)) return `${name} is set in ${values.properties.get(name)}`;
  return null;
}

/** A string's text: literal text is the tree's; `$name` and `${…}` are what they insert. */
function interpolatedFromTree(text: string, values: GradleValues, depth: number): Verdict {
  let rest = text;
  for (const match of text.matchAll(/(?<!\\)\$(?:\{([^}]*)\}|([\w.]+))/g)) {
    rest = rest.replace(match[0], '');
    const verdict = valueFromTree(tokenize(match[1] ?? match[2]!), values, depth + 1);
    if (verdict) return verdict;
  }
  return rest.replaceAll('\\$', '$') === '' ? null : 'written in the file';
}

/** A value that reads the environment, a property or the home folder, also through names. */
function fromLookup(tokens: Token[], values: GradleValues, depth: number): boolean {
  return (
    depth < 8 &&
    tokens.some(
      (token) =>
        LOOKUPS.has(token.text) ||
        token.text === 'user.home' ||
        (token.kind === 'word' &&
          values.assigned.has(token.text) &&
          fromLookup(values.assigned.get(token.text)!, values, depth + 1)),
    )
  );
}

/** A loaded properties file in the tree: the reason, or null when it is outside it. */
function loadedFileInTree(file: Token[], values: GradleValues, depth: number): Verdict {
  // A path from the environment, a property or the home folder is the builder's.
  if (fromLookup(file, values, depth)) return null;
  if (valueFromTree(file, values, depth + 1) === null) return null;
  const path = literalValue(file, values) ?? '';
  // An absolute path, or one from the home folder, is outside the tree.
  if (/^(\/|~|[A-Za-z]:[\\/])/.test(path)) return null;
  return `read from ${path || 'a file'} in the tree`;
}

// Calls and words that keep the value they are given: `uri("…")`, `"27".toInteger()`.
const VALUE_KEEPING = new Set([
  'file',
  'uri',
  'new',
  'File',
  'URI',
  'toInt',
  'toInteger',
  'toString',
  'trim',
  'valueOf',
  'parseInt',
  'Integer',
  'String',
  'as',
  'int',
  'FileInputStream',
  'FileReader',
  'newInputStream',
  'newReader',
]);

/**
 * A value made of literals (strings, numbers, names set to them, `+` and `${}` between
 * them): its text as the build computes it, or null when a part is not a literal.
 */
export function literalValue(tokens: Token[], values: GradleValues, depth = 0): string | null {
  if (depth > 8) return null;
  let text = '';
  for (let at = 0; at < tokens.length; at++) {
    const token = tokens[at]!;
    if (token.text === '+' || token.text === '(' || token.text === ')') continue;
    if (token.kind === 'string') {
      let failed = false;
      text += token.text.replace(
        /(?<!\\)\$(?:\{([^}]*)\}|([\w.]+))/g,
        (_, inner?: string, name?: string) => {
          const value = literalValue(tokenize(inner ?? name ?? ''), values, depth + 1);
          if (value === null) failed = true;
          return value ?? '';
        },
      );
      if (failed) return null;
      text = text.replaceAll('\\$', '$');
    } else if (token.kind === 'word' && /^(\d+|true|false)$/.test(token.text)) {
      text += token.text;
    } else if (token.kind === 'word' && !VALUE_KEEPING.has(token.text)) {
      // `rootProject.ext.x`: the last part is the name.
      if (tokens[at + 1]?.text === '.') continue;
      const assigned = values.assigned.get(token.text);
      const value = assigned ? literalValue(assigned, values, depth + 1) : null;
      if (value === null) return null;
      text += value;
    } else if (token.kind !== 'word' && token.text !== '.') {
      return null;
    }
  }
  return text;
}

// Debuggable Java, native code (jniDebuggable: a debugger can attach to the process's
// native side) or RenderScript.
const DEBUGGABLE = new Set(
  ['debuggable', 'jniDebuggable', 'renderscriptDebuggable'].flatMap((name) => {
    const upper = name[0]!.toUpperCase() + name.slice(1);
    return [name, `is${upper}`, `set${upper}`];
  }),
);
// Settings whose value is a signing password, whatever they are called.
const PASSWORDS = /password|passwd|pwd/i;
// The target below which Android's task handling lets another app take over the app's
// task (StrandHogg), and the lowest version the app runs on (Android 7.0): a lower
// minimum brings in platforms without the fixes the app relies on.
const TARGET_SETTINGS = new Set(['targetSdkVersion', 'targetSdk', 'setTargetSdkVersion']);
const LOWEST_TARGET = 28;
const MIN_SETTINGS = new Set(['minSdkVersion', 'minSdk', 'setMinSdkVersion']);
export const LOWEST_MIN_SDK = 24;
// Groovy `signingConfig signingConfigs.debug`, Kotlin `signingConfig = signingConfigs.getByName("debug")`.
const SIGNING = new Set(['signingConfig', 'setSigningConfig', 'initWith']);

type Report = (text: string) => void;

/** Where a setting applies: the enclosing blocks and any dotted path before it. */
function contextOf({ tokens, blocks }: Statement, at: number): string[] {
  return [
    ...blocks,
    ...tokens.slice(0, at).flatMap((token) => (token.kind === 'word' ? [token.text] : [])),
  ];
}

/** The tokens that give a setting its value: after its name, an `=` or a `(`. */
function settingValue(tokens: Token[], at: number): Token[] {
  let from = at + 1;
  while (['=', ':', '('].includes(tokens[from]?.text ?? '')) from += 1;
  return valueAt(tokens, from);
}

/** The value names debug: the debug config, its keystore, or a name set to either. */
function mentionsDebug(tokens: Token[], values: GradleValues, depth = 0): boolean {
  return tokens.some(
    (token) =>
      (token.kind === 'word' && token.text === 'debug') ||
      (token.kind === 'string' && /(^|\W)debug(\W|$)/.test(token.text)) ||
      (token.kind === 'word' &&
        depth < 8 &&
        values.assigned.has(token.text) &&
        mentionsDebug(values.assigned.get(token.text)!, values, depth + 1)),
  );
}

function checkSigning(statement: Statement, values: GradleValues, bad: Report): void {
  const { tokens } = statement;
  if (statement.opens) return;
  const setting = tokens.findIndex((token) => token.kind === 'word' && SIGNING.has(token.text));
  const assigned = tokens.findIndex((token) => token.text === '=');
  // The setting: a signing word, else what an `=` sets, else the statement's first word.
  const at = setting >= 0 && (assigned < 0 || setting < assigned) ? setting : Math.max(assigned, 0);
  const context = contextOf(statement, at);
  if (context.includes('debug')) return;
  const place = context.join(' > ') || 'the top level';
  // A signing config of a release build made from the debug one's parts, or the debug
  // keystore named anywhere: a build signed with the debug key.
  if (
    context.includes('signingConfigs') &&
    at >= 0 &&
    mentionsDebug(tokens.slice(at + 1), values)
  ) {
    bad(`${place} takes its key from the debug signing config or debug.keystore`);
  } else if (
    setting >= 0 &&
    setting === at &&
    mentionsDebug(settingValue(tokens, setting), values)
  ) {
    const value = settingValue(tokens, setting)
      .map((token) => token.text)
      .join(' ');
    bad(
      tokens[setting]!.text === 'initWith'
        ? `${place} starts from debug (initWith), debuggable included`
        : `${place} is signed with the debug key (${value})`,
    );
  } else if (
    tokens.some((token) => token.kind === 'string' && /debug\.keystore/.test(token.text))
  ) {
    bad(`names debug.keystore: a build signed with the debug key`);
  }
}

function checkPasswords({ tokens, opens }: Statement, values: GradleValues, bad: Report): void {
  if (opens) return;
  tokens.forEach((token, at) => {
    if (token.kind !== 'word' || !PASSWORDS.test(token.text)) return;
    // Read, not set: `x = signingConfigs.release.storePassword`; a map's entry is set.
    const entry = tokens[at + 1]?.text === ':';
    if (!entry && tokens.slice(0, at).some((before) => before.text === '=')) return;
    const value = settingValue(tokens, at);
    if (value.length === 0) return;
    const verdict = valueFromTree(value, values);
    if (verdict) bad(`${token.text}: ${verdict}: a signing password in the tree`);
  });
}

function checkLevels(statement: Statement, values: GradleValues, bad: Report): void {
  const { tokens } = statement;
  tokens.forEach((token, at) => {
    const target = TARGET_SETTINGS.has(token.text);
    if (token.kind !== 'word' || (!target && !MIN_SETTINGS.has(token.text))) return;
    if (tokens.slice(0, at).some((before) => before.text === '=')) return;
    const value = settingValue(tokens, at);
    if (value.length === 0) return;
    const level = Number(literalValue(value, values) ?? NaN);
    if (!Number.isInteger(level)) return;
    if (target && level < LOWEST_TARGET) {
      bad(
        `${token.text} ${level}: below ${LOWEST_TARGET}, another app can take over the app's task (StrandHogg)`,
      );
    } else if (!target && level < LOWEST_MIN_SDK) {
      bad(`${token.text} ${level}: below the app's own minimum, ${LOWEST_MIN_SDK} (Android 7.0)`);
    }
  });
}

function checkRepositories({ tokens }: Statement, values: GradleValues, bad: Report): void {
  const addresses = tokens.flatMap((token, at) => {
    if (token.kind === 'string') return [literalValue([token], values) ?? token.text];
    if (token.kind === 'word' && /^(url|setUrl|uri|maven)$/.test(token.text)) {
      return [literalValue(settingValue(tokens, at), values) ?? ''];
    }
    return [];
  });
  for (const address of new Set(addresses)) {
    if (/^http:\/\//i.test(address)) {
      bad(`"${address}": fetched over plain http, open to tampering`);
    } else if (/^[a-z][\w+.-]*:\/\/[^/\s:@]+:[^/\s@]+@/i.test(address)) {
      bad('an address with a user name and password in it');
    }
  }
  const insecure = tokens.findIndex((token) => /^(is)?[aA]llowInsecureProtocol$/.test(token.text));
  if (insecure >= 0 && literalValue(settingValue(tokens, insecure), values) !== 'false') {
    bad(`${tokens[insecure]!.text}: a repository over plain http`);
  }
}

function checkDebuggable(statement: Statement, values: GradleValues, bad: Report): void {
  const { tokens } = statement;
  const setting = tokens.findIndex((token) => token.kind === 'word' && DEBUGGABLE.has(token.text));
  // After an "=" the setting is read, not set.
  if (setting < 0 || tokens.slice(0, setting).some((token) => token.text === '=')) return;
  const context = contextOf(statement, setting);
  if (context.includes('debug')) return;
  const value = settingValue(tokens, setting);
  if (literalValue(value, values)?.toLowerCase() === 'false' || value.at(-1)?.text === 'FALSE')
    return;
  const shown = value.map((token) => token.text).join(' ');
  bad(
    `${context.join(' > ') || 'the top level'} sets ${tokens[setting]!.text} ${shown || '(no value)'}`,
  );
}

/**
 * Problems of a Gradle build file: a build type other than debug that is debuggable or
 * signed with the debug key, signing passwords from the tree, old SDK levels, plain-http
 * repositories, and moved source folders (the release check reads src/<set>/ only).
 * `values` are the whole project's (every script, every properties file).
 */
export function checkGradleBuild(
  source: string,
  where: string,
  values: GradleValues = gradleValues([source]),
): string[] {
  const problems: string[] = [];
  const bad: Report = (text) => problems.push(`${where}: ${text}`);
  for (const statement of statementsOf(source)) {
    if (statement.tokens.some((token) => token.text === 'sourceSets')) {
      bad('sets sourceSets; keep the standard src/<set>/ folders');
    }
    checkSigning(statement, values, bad);
    checkPasswords(statement, values, bad);
    checkLevels(statement, values, bad);
    checkRepositories(statement, values, bad);
    checkDebuggable(statement, values, bad);
  }
  return [...new Set(problems)];
}
