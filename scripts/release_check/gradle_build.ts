// Gradle build files (Groovy or Kotlin) read far enough to see which build type a setting
// belongs to: comments and strings are skipped, blocks are followed by name.

interface Token {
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
      tokens.push({ kind: 'string', text: source.slice(at + quote.length, end) });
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

// Debuggable Java, native code (jniDebuggable: a debugger can attach to the process's
// native side) or RenderScript.
const DEBUGGABLE = new Set(
  ['debuggable', 'jniDebuggable', 'renderscriptDebuggable'].flatMap((name) => {
    const upper = name[0]!.toUpperCase() + name.slice(1);
    return [name, `is${upper}`, `set${upper}`];
  }),
);
// Settings whose value is a signing password.
const PASSWORDS = /password|passwd/i;
// The target below which Android's task handling lets another app take over the app's
// task (StrandHogg); the app targets a current level anyway.
const TARGET_SETTINGS = new Set(['targetSdkVersion', 'targetSdk', 'setTargetSdkVersion']);
const LOWEST_TARGET = 28;
// Groovy `signingConfig signingConfigs.debug`, Kotlin `signingConfig = signingConfigs.getByName("debug")`.
const SIGNING = new Set(['signingConfig', 'setSigningConfig']);

/**
 * Problems of a Gradle build file: a build type other than debug that is debuggable or
 * starts from debug, and moved source folders (the release check reads src/<set>/ only).
 */
export function checkGradleBuild(source: string, where: string): string[] {
  const problems: string[] = [];
  const blocks: string[] = [];
  let statement: Token[] = [];

  // Names the file sets to text (`def pw = "x"`): a password given by one is text too.
  const literalNames = new Set<string>();
  const examine = () => {
    const words = statement.map((token) => token.text);
    const assigned = words.indexOf('=');
    if (
      assigned > 0 &&
      statement[assigned + 1]?.kind === 'string' &&
      statement.length === assigned + 2
    ) {
      literalNames.add(words[assigned - 1]!);
    }
    if (words.includes('sourceSets')) {
      problems.push(`${where}: sets sourceSets; keep the standard src/<set>/ folders`);
    }
    // The debug keystore anywhere (a signing config made from it) signs with the debug key.
    const keystore = statement.some(
      (token) => token.kind === 'string' && /debug\.keystore/.test(token.text),
    );
    if (keystore && !blocks.includes('debug')) {
      problems.push(`${where}: names debug.keystore: a build signed with the debug key`);
    }
    // A password written into the file: `storePassword "x"`, `keyPassword = 'x'`.
    const password = statement.findIndex(
      (token) => token.kind === 'word' && PASSWORDS.test(token.text),
    );
    if (password >= 0) {
      const value = statement
        .slice(password + 1)
        .find((token) => !['=', '(', ')'].includes(token.text));
      // Read from a property or the environment (a call, a name) is fine; text is not,
      // unless it only inserts such a value ("$x"), nor a name the file gave text to.
      const text =
        value?.kind === 'string' ||
        (value?.kind === 'word' &&
          literalNames.has(value.text) &&
          !statement
            .slice(0, password)
            .some((token) => token.text === 'def' || token.text === 'val' || token.text === 'var'));
      if (text && value.text !== '' && !/^\$\{?[\w.]+\}?$/.test(value.text)) {
        problems.push(
          `${where}: ${statement[password]!.text} is written in the file: a signing password in the tree`,
        );
      }
    }
    // Dependencies fetched over plain http (UsingHttp), or with credentials in the address.
    for (const token of statement) {
      if (token.kind !== 'string') continue;
      if (/^http:\/\//i.test(token.text)) {
        problems.push(`${where}: "${token.text}": fetched over plain http, open to tampering`);
      } else if (/^[a-z][\w+.-]*:\/\/[^/\s:@]+:[^/\s@]+@/i.test(token.text)) {
        problems.push(`${where}: an address with a user name and password in it`);
      }
    }
    const target = statement.findIndex(
      (token) => token.kind === 'word' && TARGET_SETTINGS.has(token.text),
    );
    const level = Number(statement.slice(target + 1).find((token) => token.kind === 'word')?.text);
    if (target >= 0 && Number.isInteger(level) && level < LOWEST_TARGET) {
      problems.push(
        `${where}: ${statement[target]!.text} ${level}: below ${LOWEST_TARGET}, another app can take over the app's task (StrandHogg)`,
      );
    }
    const setting = statement.findIndex(
      (token) =>
        token.kind === 'word' &&
        (DEBUGGABLE.has(token.text) || SIGNING.has(token.text) || token.text === 'initWith'),
    );
    // After an "=" the setting is read, not set.
    if (setting < 0 || words.slice(0, setting).includes('=')) return;
    // Where the setting applies: the enclosing blocks and any dotted path before it.
    const context = [...blocks, ...words.slice(0, setting).filter((word) => /\w/.test(word))];
    if (context.includes('debug')) return;
    const value = statement
      .slice(setting + 1)
      .filter((token) => !['=', '(', ')'].includes(token.text))
      .map((token) => token.text)
      .join(' ');
    const place = context.join(' > ') || 'the top level';
    if (statement[setting]!.text === 'initWith') {
      if (/\bdebug\b/.test(value)) {
        problems.push(`${where}: ${place} starts from debug (initWith), debuggable included`);
      }
    } else if (SIGNING.has(statement[setting]!.text)) {
      if (/\bdebug\b/.test(value)) {
        problems.push(`${where}: ${place} is signed with the debug key (${value})`);
      }
    } else if (value !== 'false') {
      problems.push(`${where}: ${place} sets ${words[setting]} ${value || '(no value)'}`);
    }
  };

  const tokens = tokenize(source);
  tokens.forEach((token, index) => {
    if (token.kind === 'end') {
      // A block may open on the line after its name.
      let next = index + 1;
      while (tokens[next]?.kind === 'end') next += 1;
      if (tokens[next]?.text !== '{') {
        examine();
        statement = [];
      }
    } else if (token.text === '{') {
      if (statement.some((part) => part.text === 'sourceSets')) examine();
      blocks.push(blockName(statement));
      statement = [];
    } else if (token.text === '}') {
      examine();
      statement = [];
      blocks.pop();
    } else {
      statement.push(token);
    }
  });
  examine();
  return problems;
}
