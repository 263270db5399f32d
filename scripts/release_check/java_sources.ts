// The app's Java and Kotlin sources, read for the WebView settings a release must never
// make. Comments and string literals are blanked first, so that only code counts.

/** The source with comments and string literals blanked out; line breaks are kept. */
export function codeOnly(source: string): string {
  const blank = (text: string) => text.replace(/[^\n]/g, ' ');
  // One pass, so that a quote inside a comment or a comment mark inside a string is
  // read as what it is: Kotlin raw strings, strings, characters, comments.
  return source.replace(
    /"""[\s\S]*?"""|"(?:\\.|[^"\\\n])*"|'(?:\\.|[^'\\\n])*'|\/\/[^\n]*|\/\*[\s\S]*?\*\//g,
    blank,
  );
}

// The two values a debugging switch may have in a release: off, or off because the
// build is not a debug build.
const DEBUGGING_OFF = new Set(['false', 'BuildConfig.DEBUG']);

/** The text from `start` to the parenthesis that closes the one before it. */
function argumentAt(code: string, start: number): string {
  let depth = 0;
  for (let at = start; at < code.length; at++) {
    if (code[at] === '(') depth += 1;
    else if (code[at] === ')' && depth-- === 0) return code.slice(start, at);
  }
  return code.slice(start);
}

/** Problems of one Java or Kotlin file of a shipped source set. */
export function checkWebViewCalls(source: string, where: string): string[] {
  const code = codeOnly(source);
  const problems: string[] = [];
  const at = (index: number) => `${where}:${code.slice(0, index).split('\n').length}`;
  for (const call of code.matchAll(/\bsetWebContentsDebuggingEnabled\s*\(/g)) {
    // Kotlin may name the argument.
    const argument = argumentAt(code, call.index + call[0].length)
      .replace(/^\s*enabled\s*=/, '')
      .replace(/\s+/g, '');
    if (!DEBUGGING_OFF.has(argument)) {
      problems.push(
        `${at(call.index)}: WebView.setWebContentsDebuggingEnabled(${argument}): WebView debugging in release builds`,
      );
    }
  }
  const mixed = [
    /\bMIXED_CONTENT_ALWAYS_ALLOW\b/g,
    // The constant's value, 0, given as such (Java setter or Kotlin property).
    /\bsetMixedContentMode\s*\(\s*0\s*\)/g,
    /\bmixedContentMode\s*=\s*0\b/g,
  ];
  for (const pattern of mixed) {
    for (const use of code.matchAll(pattern)) {
      problems.push(
        `${at(use.index)}: ${use[0]}: http content inside the https app (mixed content always allowed)`,
      );
    }
  }
  return problems;
}
