// What the size check weighs: the files index.html loads and every chunk they import
// statically, read from the built code; a chunk loaded later by import() is not weighed.
import { describe, expect, it } from 'vitest';
import { documentModule, initialAssets, staticImports, withImports } from './check_size';

describe('staticImports', () => {
  it.each<[string, string, string[]]>([
    ['named', 'import{a as b}from"./calls_ahead-1.js";b()', ['./calls_ahead-1.js']],
    ['bare', 'import"./first-1.js";import \'./second-1.js\'', ['./first-1.js', './second-1.js']],
    ['re-exported', 'export{x}from"./x-1.js"', ['./x-1.js']],
    ['from a folder up', 'import{a}from"../a-1.js"', ['../a-1.js']],
    ['an import() is loaded later', 'import("./about-1.js").then(f)', []],
    ['an address held in a text', 'const u="./native_start-1.js";import(u)', []],
    ['a package name, not a chunk', 'import{a}from"react"', []],
  ])('%s', (_, code, imports) => {
    expect(staticImports(code)).toEqual(imports);
  });
});

describe('withImports', () => {
  const files: Record<string, string> = {
    'assets/start_up.js': 'import{a}from"./shared.js";import("./native.js")',
    'assets/shared.js': 'import"./start_up.js";import{m}from"./md5.js"',
    'assets/md5.js': '',
    'assets/native.js': 'import"./capacitor.js"',
    'assets/index.css': 'a{}',
  };
  it('follows static imports through chunks and round a circle, and no import()', () => {
    const read = (file: string) => files[file] ?? '';
    expect(withImports(['assets/start_up.js', 'assets/index.css'], read).sort()).toEqual([
      'assets/index.css',
      'assets/md5.js',
      'assets/shared.js',
      'assets/start_up.js',
    ]);
  });
});

describe('the document’s files', () => {
  const HTML = `<html><head>
    <script>first()</script>
    <script type="module" async crossorigin src="./assets/start_up-1.js" data-native-start="./assets/native_start-1.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/index-1.js" data-app-bundle>
    <link rel="stylesheet" href="./assets/index-1.css">
    <link rel="icon" href="assets/icon.png">
    </head><body><script src="./assets/first_frame-1.js"></script></body></html>`;

  it('are its scripts, preloads and stylesheets, not its icons nor the native start', () => {
    expect(initialAssets(HTML).sort()).toEqual([
      'assets/first_frame-1.js',
      'assets/index-1.css',
      'assets/index-1.js',
      'assets/start_up-1.js',
    ]);
  });

  it('run the start-up module as the document’s module script', () => {
    expect(documentModule(HTML)).toBe('assets/start_up-1.js');
    expect(() => documentModule('<html><script src="a.js"></script></html>')).toThrow(/module/);
  });
});
