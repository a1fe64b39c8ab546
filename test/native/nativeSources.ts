import fs from 'node:fs';
import path from 'node:path';

/**
 * Reads the Kotlin and Java sources of the app's native Android modules for two faults that React
 * Native's new architecture (the only one React Native 0.89 runs) turns into crashes, although they
 * compile:
 *
 * - an old-style module (one that is not a TurboModule, so it runs through the interop layer) with a
 *   `@ReactMethod` the interop layer refuses: an asynchronous method that returns something (for example
 *   a coroutine `Job` from `= scope.launch { }`), a synchronous one that returns nothing, or a parameter
 *   or return type it cannot pass. The whole module is refused the first time JavaScript touches it.
 * - code that reaches the React instance through `ReactNativeHost` or `ReactInstanceManager`, which the
 *   new architecture does not create: the default `reactNativeHost` throws.
 */
export interface NativeFault {
  file: string;
  line: number;
  /** The function the fault is in, or the class for code outside any function. */
  where: string;
  problem: string;
}

// Kinds the interop layer maps between JavaScript and Java (TurboModuleInteropUtils in React Native).
const PARAMETER_TYPES = new Set([
  'boolean', 'int', 'double', 'float', 'Boolean', 'Integer', 'Int', 'Double', 'Float', 'String',
  'Callback', 'Promise', 'ReadableMap', 'ReadableArray', 'Dynamic',
]);
const SYNCHRONOUS_RETURN_TYPES = new Set([
  'boolean', 'int', 'double', 'float', 'Boolean', 'Integer', 'Int', 'Double', 'Float', 'String',
  'WritableMap', 'WritableArray', 'Map', 'MutableMap',
]);
const NOTHING = new Set(['void', 'Unit']);

const HOST_USE = /\bReactInstanceManager\b|\breactInstanceManager\b|\bgetReactInstanceManager\s*\(|\bReactNativeHost\b(?!Handler)|\bgetReactNativeHost\s*\(|\breactNativeHost\s*(?:\.|\?\.|!!)/g;

const NOT_FUNCTIONS = new Set(['if', 'for', 'while', 'switch', 'catch', 'synchronized', 'when', 'try', 'return', 'new', 'super', 'this']);

/**
 * Blanks out comments and the contents of string and character literals, keeping every offset and line
 * break, so that what is left can be searched as code.
 */
export function codeOnly(source: string, kotlin: boolean, { keepStrings = false } = {}): string {
  const out = source.split('');
  const blankAlways = (from: number, to: number) => {
    for (let i = from; i < to; i += 1) if (out[i] !== '\n') out[i] = ' ';
  };
  const blank = (from: number, to: number) => {
    if (!keepStrings) blankAlways(from, to);
  };
  // Braces of Kotlin string templates ("${...}") that are open, each with the string kind to go back to.
  const templates: { depth: number; raw: boolean }[] = [];
  let depth = 0;
  let i = 0;

  // Blanks a string's contents from `start`; gives the offset after its closing quote, or, negated, the
  // offset inside a template's braces, where code goes on until the matching brace.
  const skipString = (start: number, raw: boolean): number => {
    let j = start;
    while (j < source.length) {
      if (raw && source.startsWith('"""', j)) {
        let end = j + 3;
        while (source[end] === '"') end += 1;
        blank(start, end - 3);
        return end;
      }
      if (!raw && source[j] === '\\') {
        j += 2;
        continue;
      }
      if (!raw && (source[j] === '"' || source[j] === '\n')) {
        blank(start, j);
        return j + 1;
      }
      if (kotlin && source.startsWith('${', j)) {
        blank(start, j);
        templates.push({ depth, raw });
        depth += 1;
        return -(j + 2);
      }
      j += 1;
    }
    blank(start, source.length);
    return source.length;
  };

  while (i < source.length) {
    const c = source[i];
    if (source.startsWith('//', i)) {
      const end = source.indexOf('\n', i);
      const stop = end === -1 ? source.length : end;
      blankAlways(i, stop);
      i = stop;
    } else if (source.startsWith('/*', i)) {
      // Kotlin block comments nest; Java ones do not.
      let level = 0;
      let j = i;
      while (j < source.length) {
        if (source.startsWith('/*', j)) {
          level += kotlin || level === 0 ? 1 : 0;
          j += 2;
        } else if (source.startsWith('*/', j)) {
          level -= 1;
          j += 2;
          if (level === 0) break;
        } else j += 1;
      }
      blankAlways(i, j);
      i = j;
    } else if (source.startsWith('"""', i)) {
      const next = skipString(i + 3, true);
      i = next < 0 ? -next : next;
    } else if (c === '"') {
      const next = skipString(i + 1, false);
      i = next < 0 ? -next : next;
    } else if (c === "'") {
      let j = i + 1;
      while (j < source.length && source[j] !== "'" && source[j] !== '\n') j += source[j] === '\\' ? 2 : 1;
      blank(i + 1, j);
      i = j + 1;
    } else if (c === '{') {
      depth += 1;
      i += 1;
    } else if (c === '}') {
      depth -= 1;
      const template = templates[templates.length - 1];
      if (template && template.depth === depth) {
        templates.pop();
        const next = skipString(i + 1, template.raw);
        i = next < 0 ? -next : next;
      } else i += 1;
    } else i += 1;
  }
  return out.join('');
}

/** The offset just past the bracket that closes the one at `open`. */
function closing(code: string, open: number): number {
  const pairs: Record<string, string> = { '(': ')', '{': '}', '[': ']' };
  const stack: string[] = [];
  for (let i = open; i < code.length; i += 1) {
    const c = code[i];
    if (c in pairs) stack.push(pairs[c]);
    else if (c === stack[stack.length - 1]) {
      stack.pop();
      if (stack.length === 0) return i + 1;
    }
  }
  return code.length;
}

/** Splits on commas outside brackets. */
function topLevelParts(text: string): string[] {
  const parts: string[] = [];
  let level = 0;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if ('(<[{'.includes(c)) level += 1;
    else if (')>]}'.includes(c)) level -= 1;
    else if (c === ',' && level === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

/** A type as the interop layer sees its class: no annotations, package, type arguments or nullability. */
function simpleType(type: string): string {
  let bare = type.replace(/@[\w.]+(\s*\([^)]*\))?/g, ' ').replace(/\bfinal\b/g, ' ');
  while (/<[^<>]*>/.test(bare)) bare = bare.replace(/<[^<>]*>/g, ' ');
  return bare.replace(/\?/g, '').trim().split(/[\s.]+/).pop() ?? '';
}

interface Span {
  name: string;
  start: number;
  end: number;
}

interface ClassSpan extends Span {
  turboModule: boolean;
  /** Where the declaration's keyword is; `start` is its body's brace. */
  declared: number;
}

function classes(code: string): ClassSpan[] {
  const found: ClassSpan[] = [];
  const declaration = /\b(?:class|object|interface)\s+(\w+)/g;
  for (const match of code.matchAll(declaration)) {
    const open = code.indexOf('{', match.index);
    if (open === -1) continue;
    const header = code.slice(match.index, open);
    // Anything but a constructor and supertypes before the brace means this class has no body of its own.
    if (/;|\bfun\b|\n\s*\n|\b(?:class|object|interface)\s+\w+[\s\S]*\b(?:class|object|interface)\s+\w+/.test(header)) continue;
    found.push({
      name: match[1],
      declared: match.index,
      start: open,
      end: closing(code, open),
      // Codegen's specs (NativeXSpec) implement TurboModule; their methods are bound by generated code,
      // not by the interop layer's reading of @ReactMethod.
      turboModule: /\bTurboModule\b|\bNative\w*Spec\b/.test(header.replace(/^\S+\s+\w+/, '')),
    });
  }
  return found;
}

function functions(code: string, kotlin: boolean): Span[] {
  const found: Span[] = [];
  if (kotlin) {
    for (const match of code.matchAll(/\bfun\b[^(=\n{]*?(\w+)\s*\(/g)) {
      const paramsEnd = closing(code, match.index + match[0].length - 1);
      const rest = code.slice(paramsEnd);
      const body = /^[^{=\n]*?([{=])/.exec(rest);
      if (!body) continue;
      const bodyStart = paramsEnd + body[0].length - 1;
      found.push({ name: match[1], start: match.index, end: body[1] === '{' ? closing(code, bodyStart) : expressionEnd(code, bodyStart + 1) });
    }
    return found;
  }
  for (let open = code.indexOf('{'); open !== -1; open = code.indexOf('{', open + 1)) {
    // A method's head is never longer than this; looking further back only costs time.
    const windowStart = Math.max(0, open - 2000);
    let before = code.slice(windowStart, open).trimEnd();
    if (!before.endsWith(')')) {
      const lastParen = before.lastIndexOf(')');
      if (lastParen === -1 || !/^\s*throws\s+[\w.,\s]+$/.test(before.slice(lastParen + 1))) continue;
      before = before.slice(0, lastParen + 1);
    }
    let level = 0;
    let paren = before.length - 1;
    for (; paren >= 0; paren -= 1) {
      if (before[paren] === ')') level += 1;
      else if (before[paren] === '(') level -= 1;
      if (level === 0) break;
    }
    const name = /(\w+)\s*$/.exec(before.slice(0, paren));
    if (!name || NOT_FUNCTIONS.has(name[1])) continue;
    const preceding = before.slice(0, paren - name[0].length).trimEnd();
    if (/[.=(,!&|?:+\-*/]$/.test(preceding) || /\bnew$/.test(preceding)) continue;
    found.push({ name: name[1], start: windowStart + paren - name[0].length, end: closing(code, open) });
  }
  return found;
}

/** Where a Kotlin expression body that starts at `from` ends: the next declaration or the enclosing brace. */
function expressionEnd(code: string, from: number): number {
  let level = 0;
  for (let i = from; i < code.length; i += 1) {
    const c = code[i];
    if ('({['.includes(c)) level += 1;
    else if (')}]'.includes(c)) {
      if (level === 0) return i;
      level -= 1;
    } else if (c === '\n' && level === 0 && /^\s*(@|fun\b|val\b|var\b|override\b|private\b|public\b|internal\b|protected\b|class\b|object\b|companion\b|init\b)/.test(code.slice(i + 1, i + 40))) {
      return i;
    }
  }
  return code.length;
}

const innermost = <T extends Span>(spans: T[], offset: number): T | undefined =>
  spans.filter((span) => span.start <= offset && offset < span.end).sort((a, b) => b.start - a.start)[0];

export interface SourceReading {
  faults: NativeFault[];
  /** How many @ReactMethod declarations of old-style modules were read. */
  interopMethods: number;
}

/** Reads one source file; `file` is only used in the findings. */
export function readSource(file: string, source: string): SourceReading {
  const kotlin = file.endsWith('.kt');
  const code = codeOnly(source, kotlin);
  const lineOf = (offset: number) => code.slice(0, offset).split('\n').length;
  const classSpans = classes(code);
  let functionSpans: Span[] | undefined;
  const faults: NativeFault[] = [];
  let interopMethods = 0;
  const report = (offset: number, where: string, problem: string) => faults.push({ file, line: lineOf(offset), where, problem });

  for (const annotation of code.matchAll(/@ReactMethod\b(\s*\(([^)]*)\))?/g)) {
    const owner = innermost(classSpans, annotation.index);
    if (!owner || owner.turboModule) continue;
    const synchronous = /isBlockingSynchronousMethod\s*=\s*true/.test(annotation[2] ?? '');
    const signature = parseSignature(code, annotation.index + annotation[0].length, kotlin);
    if (!signature) {
      report(annotation.index, owner.name, 'a @ReactMethod whose declaration could not be read');
      continue;
    }
    interopMethods += 1;
    const { name, params, returns, expressionBody } = signature;
    const at = signature.offset;
    if (synchronous && expressionBody) {
      report(at, name, 'synchronous @ReactMethod with an expression body and no declared return type');
    } else if (!synchronous && !NOTHING.has(returns)) {
      report(at, name, expressionBody
        ? `asynchronous @ReactMethod with an expression body (= ${expressionBody}) returns that value instead of Unit`
        : `asynchronous @ReactMethod returns ${returns} instead of Unit`);
    } else if (synchronous && NOTHING.has(returns)) {
      report(at, name, 'synchronous @ReactMethod returns nothing');
    } else if (synchronous && !SYNCHRONOUS_RETURN_TYPES.has(returns)) {
      report(at, name, `synchronous @ReactMethod returns ${returns}, which the interop layer cannot pass`);
    }
    params.forEach((type, index) => {
      if (!PARAMETER_TYPES.has(type)) report(at, name, `parameter of type ${type}, which the interop layer cannot pass`);
      if (type === 'Promise' && index !== params.length - 1) report(at, name, 'a Promise that is not the last parameter');
    });
  }

  const reported = new Set<number>();
  for (const use of code.matchAll(HOST_USE)) {
    const lineStart = code.lastIndexOf('\n', use.index) + 1;
    if (reported.has(lineStart) || /^\s*import\b/.test(code.slice(lineStart, use.index))) continue;
    reported.add(lineStart);
    functionSpans ??= functions(code, kotlin);
    const where = innermost(functionSpans, use.index)?.name ?? innermost(classSpans, use.index)?.name ?? '(top level)';
    report(use.index, where, `reaches the React instance through ${use[0].replace(/[\s.?!(]+$/, '')}, which the new architecture does not create`);
  }
  return { faults, interopMethods };
}

interface Signature {
  name: string;
  offset: number;
  params: string[];
  /** The declared or implied return type, as a simple type name. */
  returns: string;
  /** The start of a Kotlin expression body other than `Unit`. */
  expressionBody?: string;
}

function parseSignature(code: string, from: number, kotlin: boolean): Signature | undefined {
  // Further annotations and modifiers come before the declaration itself.
  const head = /^(?:\s*@[\w.]+(?:\s*\((?:[^()]|\([^()]*\))*\))?)*\s*/.exec(code.slice(from));
  const start = from + (head?.[0].length ?? 0);
  const paren = code.indexOf('(', start);
  if (paren === -1) return undefined;
  const declaration = code.slice(start, paren);
  const name = /(\w+)\s*$/.exec(declaration)?.[1];
  if (!name) return undefined;
  const paramsEnd = closing(code, paren);
  const params = topLevelParts(code.slice(paren + 1, paramsEnd - 1)).map((param) =>
    simpleType(kotlin ? param.replace(/=.*$/s, '').split(':').slice(1).join(':') : param.replace(/\s+\w+\s*$/, '')),
  );
  const offset = start + declaration.search(new RegExp(`\\b${name}\\s*$`));
  if (kotlin) {
    if (!/\bfun\b/.test(declaration)) return undefined;
    const rest = code.slice(paramsEnd);
    const tail = /^\s*(?::\s*([^{=\n]+?))?\s*([{=])/.exec(rest);
    if (!tail) return undefined;
    if (tail[1]) return { name, offset, params, returns: simpleType(tail[1]) };
    if (tail[2] === '{') return { name, offset, params, returns: 'Unit' };
    const expression = rest.slice(tail[0].length).trim();
    if (/^Unit\b/.test(expression)) return { name, offset, params, returns: 'Unit' };
    return { name, offset, params, returns: 'expression', expressionBody: `${expression.split(/[\s{(]/)[0]} …` };
  }
  const returnType = declaration.replace(/\b(public|protected|private|static|final|abstract|synchronized|native|default)\b/g, ' ').replace(/(\w+)\s*$/, '');
  return { name, offset, params, returns: simpleType(returnType) };
}

export interface NativeModuleSources {
  packageName: string;
  /** The module's Android folder, as autolinking names it. */
  sourceDir: string;
  /** Folders under sourceDir that Gradle compiles only for the old architecture. */
  oldArchitectureOnly?: string[];
}

// Build output and the libraries' own unit tests, which the app never compiles.
const NEVER_COMPILED = ['build', '.cxx', '.gradle', 'src/test', 'src/androidTest'];

function sourceFiles(dir: string, skip: Set<string>): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return skip.has(full) ? [] : sourceFiles(full, skip);
    return /\.(kt|java)$/.test(entry.name) ? [full] : [];
  });
}

export interface ModulesReading {
  files: number;
  /** Per package, how many @ReactMethod declarations of old-style modules were read. */
  interopMethods: Record<string, number>;
  faults: NativeFault[];
}

/** The Kotlin and Java files of a module that Gradle compiles for the new architecture. */
export function compiledSources(module: NativeModuleSources): string[] {
  const skip = new Set([...NEVER_COMPILED, ...(module.oldArchitectureOnly ?? [])].map((dir) => path.join(module.sourceDir, dir)));
  return sourceFiles(module.sourceDir, skip);
}

/** Reads every Kotlin and Java file Gradle compiles for the new architecture; files are named from `root`. */
export function readModules(modules: NativeModuleSources[], root: string): ModulesReading {
  const reading: ModulesReading = { files: 0, interopMethods: {}, faults: [] };
  for (const module of modules) {
    for (const file of compiledSources(module)) {
      const { faults, interopMethods } = readSource(path.relative(root, file), fs.readFileSync(file, 'utf8'));
      reading.files += 1;
      reading.interopMethods[module.packageName] = (reading.interopMethods[module.packageName] ?? 0) + interopMethods;
      reading.faults.push(...faults);
    }
  }
  return reading;
}

/**
 * Whether a library's Gradle file adds `dir` to its sources only when the new architecture is off:
 * inside `if (!isNewArchitectureEnabled…) { }` or in the `else` of `if (isNewArchitectureEnabled…) { }`.
 */
export function addedOnlyForOldArchitecture(gradle: string, dir: string): boolean {
  const withStrings = codeOnly(gradle, true, { keepStrings: true });
  const mentions = [...withStrings.matchAll(new RegExp(dir.replace(/[/.]/g, '\\$&'), 'g'))].map((match) => match.index);
  if (mentions.length === 0) return false;
  const text = codeOnly(gradle, true);
  const enclosingOpen = (offset: number): number => {
    let level = 0;
    for (let i = offset; i >= 0; i -= 1) {
      if (text[i] === '}') level += 1;
      else if (text[i] === '{') {
        if (level === 0) return i;
        level -= 1;
      }
    }
    return -1;
  };
  const flag = String.raw`isNewArchitectureEnabled(?:\(\))?`;
  return mentions.every((offset) => {
    const open = enclosingOpen(offset);
    const before = text.slice(0, open).trimEnd();
    if (new RegExp(String.raw`if\s*\(\s*!\s*${flag}\s*\)$`).test(before)) return true;
    if (!/\belse$/.test(before)) return false;
    const thenClose = before.slice(0, -4).trimEnd();
    if (!thenClose.endsWith('}')) return false;
    const thenOpen = enclosingOpen(thenClose.length - 2);
    return new RegExp(String.raw`if\s*\(\s*${flag}\s*\)$`).test(text.slice(0, thenOpen).trimEnd());
  });
}

export interface Declaration {
  name: string;
  /** The line the declaration starts on. */
  line: number;
  /** Its text with comments and string contents blanked out; for a class, from its keyword to its closing brace. */
  code: string;
  /** For a class, what comes between its name and its body: constructor and supertypes. */
  header: string;
}

/** The classes and the functions declared in a Kotlin or Java source. */
export function declarations(file: string, source: string): { classes: Declaration[]; functions: Declaration[] } {
  const kotlin = file.endsWith('.kt');
  const code = codeOnly(source, kotlin);
  const lineOf = (offset: number) => code.slice(0, offset).split('\n').length;
  return {
    classes: classes(code).map((span) => ({
      name: span.name,
      line: lineOf(span.declared),
      code: code.slice(span.declared, span.end),
      header: code.slice(span.declared, span.start).replace(/^\S+\s+\w+/, ''),
    })),
    functions: functions(code, kotlin).map((span) => ({
      name: span.name,
      line: lineOf(span.start),
      code: code.slice(span.start, span.end),
      header: '',
    })),
  };
}
