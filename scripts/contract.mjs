// Reads the native module's shape from both sides of the boundary: the Expo binding's Kotlin module
// definition and the TypeScript contract. Nothing compiles the binding on this machine, and a name that
// differs fails only on a phone (every call rejected, a view that never draws), so the two are compared.
//
// A shape is { name, functions: { [name]: argument count }, views: { [name]: prop names }, events }.
import ts from 'typescript';

// ---------------------------------------------------------------------------------------------------
// Kotlin

/** The source with comments blanked out; string literals (which may hold `//`) are kept as they are. */
function stripKotlinComments(source) {
  let out = '';
  let i = 0;
  while (i < source.length) {
    const two = source.slice(i, i + 2);
    if (two === '//') {
      while (i < source.length && source[i] !== '\n') i += 1;
    } else if (two === '/*') {
      const end = source.indexOf('*/', i + 2);
      const stop = end === -1 ? source.length : end + 2;
      out += source.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop;
    } else if (source[i] === '"') {
      const triple = source.startsWith('"""', i);
      const quote = triple ? '"""' : '"';
      let j = i + quote.length;
      while (j < source.length && !source.startsWith(quote, j))
        j += !triple && source[j] === '\\' ? 2 : 1;
      out += source.slice(i, j + quote.length);
      i = j + quote.length;
    } else {
      out += source[i];
      i += 1;
    }
  }
  return out;
}

/** The index just past the bracket that closes the one at `open`, counting nested brackets. */
function closingIndex(text, open) {
  const pairs = { '{': '}', '(': ')' };
  const stack = [];
  for (let i = open; i < text.length; i += 1) {
    const c = text[i];
    if (c === '"') {
      i += 1;
      while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    } else if (pairs[c]) {
      stack.push(pairs[c]);
    } else if (c === stack[stack.length - 1]) {
      stack.pop();
      if (stack.length === 0) return i + 1;
    }
  }
  throw new Error(`Unbalanced bracket at offset ${open}`);
}

/** Splits on commas outside <>, () and []. */
function splitTopLevel(text) {
  const parts = [];
  let depth = 0;
  let current = '';
  for (const c of text) {
    if ('<([{'.includes(c)) depth += 1;
    if ('>)]}'.includes(c)) depth -= 1;
    if (c === ',' && depth === 0) {
      parts.push(current);
      current = '';
    } else {
      current += c;
    }
  }
  if (current.trim()) parts.push(current);
  return parts.map((part) => part.trim());
}

/**
 * How many arguments JavaScript passes to the lambda that starts at `open` (its `{`): the parameters
 * before its `->`. A trailing `Promise` parameter is Expo's own, not an argument.
 */
function lambdaArgumentCount(text, open) {
  const arrow = text.indexOf('->', open);
  const header = arrow === -1 ? '' : text.slice(open + 1, arrow);
  const parameter = /^\s*[A-Za-z_]\w*\s*(:\s*[\w<>?,.()\s]+)?$/;
  if (arrow === -1 || header.includes('{')) return 0;
  const parameters = splitTopLevel(header);
  if (!parameters.every((p) => parameter.test(p))) return 0;
  const last = parameters[parameters.length - 1];
  return /:\s*Promise\s*$/.test(last ?? '') ? parameters.length - 1 : parameters.length;
}

/** String constants (`const val NAME = "…"`) that Name/Events/Prop may name instead of a literal. */
function kotlinConstants(source) {
  const constants = new Map();
  for (const m of source.matchAll(/const\s+val\s+(\w+)\s*(?::\s*String\s*)?=\s*"([^"\\]*)"/g)) {
    constants.set(m[1], m[2]);
  }
  return constants;
}

/** The string arguments of a call's parenthesised list: literals, or constants by name. */
function stringArguments(list, constants) {
  return splitTopLevel(list).map((arg) => {
    const literal = /^"([^"\\]*)"$/.exec(arg);
    if (literal) return literal[1];
    const constant = constants.get(arg.replace(/^.*\./, ''));
    if (constant === undefined) throw new Error(`Cannot read ${arg} as a string`);
    return constant;
  });
}

/** Every `Keyword(...)` call in `text` whose name stands alone, with its argument list and end. */
function* calls(text, keyword) {
  const pattern = new RegExp(`(?<![\\w.])${keyword}\\s*\\(`, 'g');
  for (const m of text.matchAll(pattern)) {
    const open = m.index + m[0].length - 1;
    const close = closingIndex(text, open);
    yield { start: m.index, list: text.slice(open + 1, close - 1), end: close };
  }
}

/**
 * The module shape of a Kotlin file that holds an Expo `ModuleDefinition { … }`. `otherSources` are
 * the binding's other files, read only for string constants.
 */
export function kotlinModuleShape(source, otherSources = []) {
  const text = stripKotlinComments(source);
  const constants = kotlinConstants([text, ...otherSources.map(stripKotlinComments)].join('\n'));
  const definition = /ModuleDefinition\s*\{/.exec(text);
  if (!definition) throw new Error('No ModuleDefinition { … } block');
  const bodyStart = definition.index + definition[0].length - 1;
  let body = text.slice(bodyStart, closingIndex(text, bodyStart));

  const views = {};
  for (const m of [...body.matchAll(/(?<![\w.])View\s*\(\s*(\w+)::class\s*\)\s*\{/g)].reverse()) {
    const open = m.index + m[0].length - 1;
    const end = closingIndex(body, open);
    const block = body.slice(open, end);
    const names = [...calls(block, 'Name')].flatMap((c) => stringArguments(c.list, constants));
    const props = [...calls(block, 'Prop')].map(
      (c) => stringArguments(splitTopLevel(c.list)[0], constants)[0],
    );
    // Without Name(...), Expo names a view after its class.
    views[names[0] ?? m[1]] = props.sort();
    body = body.slice(0, m.index) + ' '.repeat(end - m.index) + body.slice(end);
  }

  const names = [...calls(body, 'Name')].flatMap((c) => stringArguments(c.list, constants));
  const events = [...calls(body, 'Events')].flatMap((c) => stringArguments(c.list, constants));
  const functions = {};
  for (const call of calls(body, 'AsyncFunction')) {
    const [name] = stringArguments(splitTopLevel(call.list)[0], constants);
    const open = body.slice(call.end).search(/\S/) + call.end;
    functions[name] = body[open] === '{' ? lambdaArgumentCount(body, open) : Number.NaN;
  }
  return {
    name: names[0] ?? null,
    functions: sortKeys(functions),
    views: sortKeys(views),
    events: events.sort(),
  };
}

// ---------------------------------------------------------------------------------------------------
// TypeScript

function sortKeys(object) {
  return Object.fromEntries(Object.entries(object).sort(([a], [b]) => a.localeCompare(b)));
}

function walk(node, visit) {
  visit(node);
  ts.forEachChild(node, (child) => walk(child, visit));
}

function isDeclared(node) {
  return (node.modifiers ?? []).some((m) => m.kind === ts.SyntaxKind.DeclareKeyword);
}

/** Index of the contract's declarations by name: type aliases, interfaces, string constants. */
function declarations(sourceFiles) {
  const types = new Map();
  const strings = new Map();
  for (const file of sourceFiles) {
    walk(file, (node) => {
      if (ts.isTypeAliasDeclaration(node)) types.set(node.name.text, node.type);
      if (ts.isInterfaceDeclaration(node)) types.set(node.name.text, node);
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
        let init = node.initializer;
        if (ts.isAsExpression(init)) init = init.expression;
        if (ts.isStringLiteralLike(init)) strings.set(node.name.text, init.text);
      }
    });
  }
  return { types, strings };
}

function memberName(name, index) {
  if (ts.isIdentifier(name) || ts.isStringLiteralLike(name)) return name.text;
  if (ts.isComputedPropertyName(name)) {
    const expression = name.expression;
    if (ts.isStringLiteralLike(expression)) return expression.text;
    if (ts.isIdentifier(expression) && index.strings.has(expression.text))
      return index.strings.get(expression.text);
  }
  throw new Error(`Cannot read the member name ${name.getText()}`);
}

/** The members of a named object type: a type literal, an interface, or an intersection of them. */
function typeMembers(type, index) {
  if (!type) return [];
  if (ts.isInterfaceDeclaration(type) || ts.isTypeLiteralNode(type)) return [...type.members];
  if (ts.isIntersectionTypeNode(type)) return type.types.flatMap((t) => typeMembers(t, index));
  if (ts.isParenthesizedTypeNode(type)) return typeMembers(type.type, index);
  if (ts.isTypeReferenceNode(type) && ts.isIdentifier(type.typeName)) {
    // Types from other packages (ViewProps) are not the contract's own.
    return typeMembers(index.types.get(type.typeName.text), index);
  }
  return [];
}

/** The number of parameters of a function-valued member, following `Calls['name']` references. */
function parameterCount(member, index) {
  if (ts.isMethodDeclaration(member) || ts.isMethodSignature(member))
    return member.parameters.length;
  let type = member.type;
  if (type && ts.isFunctionTypeNode(type)) return type.parameters.length;
  if (type && ts.isIndexedAccessTypeNode(type) && ts.isLiteralTypeNode(type.indexType)) {
    const key = type.indexType.literal.text;
    const target = typeMembers(type.objectType, index).find(
      (m) => m.name && memberName(m.name, index) === key,
    );
    if (target) return parameterCount(target, index);
  }
  return null;
}

/** A string argument of a call: a literal, or a constant of the contract's by name. */
function stringArgument(call, position, index) {
  const arg = call.arguments[position];
  if (arg && ts.isStringLiteralLike(arg)) return arg.text;
  if (arg && ts.isIdentifier(arg)) return index.strings.get(arg.text) ?? null;
  return null;
}

/**
 * The module shape the TypeScript declares: its calls are the members of the `declare class … extends
 * NativeModule<Events>`; the module and view names are those requireNativeModule / requireNativeView
 * look up; a view's props are its requireNativeView type argument, or else the `<ViewName>Props` type.
 * `files` maps file names to sources; web fallbacks (*.web.ts) are not the native contract.
 */
export function typeScriptModuleShape(files) {
  const sourceFiles = Object.entries(files)
    .filter(([fileName]) => !/\.web\.tsx?$/.test(fileName))
    .map(([fileName, text]) => ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true));
  const index = declarations(sourceFiles);

  let moduleClass = null;
  let moduleName = null;
  const viewProps = {};
  for (const file of sourceFiles) {
    walk(file, (node) => {
      if (ts.isClassDeclaration(node) && isDeclared(node)) {
        const base = (node.heritageClauses ?? [])
          .filter((clause) => clause.token === ts.SyntaxKind.ExtendsKeyword)
          .flatMap((clause) => clause.types)
          .find((t) => t.expression.getText() === 'NativeModule');
        if (base) moduleClass = { node, events: base.typeArguments?.[0] };
      }
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
        if (node.expression.text === 'requireNativeModule')
          moduleName = stringArgument(node, 0, index);
        if (node.expression.text === 'requireNativeView') {
          const view = stringArgument(node, 1, index) ?? stringArgument(node, 0, index);
          viewProps[view] = node.typeArguments?.[0] ?? index.types.get(`${view}Props`);
        }
      }
    });
  }
  if (!moduleClass) throw new Error('No `declare class … extends NativeModule<…>` in the contract');

  const functions = {};
  for (const member of moduleClass.node.members) {
    if (!member.name) continue;
    const count = parameterCount(member, index);
    if (count !== null) functions[memberName(member.name, index)] = count;
  }
  const views = {};
  for (const [view, type] of Object.entries(viewProps)) {
    views[view] = typeMembers(type, index)
      .filter((m) => m.name)
      .map((m) => memberName(m.name, index))
      .sort();
  }
  const events = typeMembers(moduleClass.events, index)
    .filter((m) => m.name)
    .map((m) => memberName(m.name, index))
    .sort();
  return { name: moduleName, functions: sortKeys(functions), views: sortKeys(views), events };
}

// ---------------------------------------------------------------------------------------------------

/** Each way the two shapes differ, in words; empty when they agree. */
export function contractDifferences(kotlin, typeScript) {
  const differences = [];
  if (kotlin.name !== typeScript.name) {
    differences.push(`module Name: Kotlin "${kotlin.name}", TypeScript "${typeScript.name}"`);
  }
  const functionNames = new Set([
    ...Object.keys(kotlin.functions),
    ...Object.keys(typeScript.functions),
  ]);
  for (const name of [...functionNames].sort()) {
    const k = kotlin.functions[name];
    const t = typeScript.functions[name];
    if (k === undefined) differences.push(`AsyncFunction "${name}": declared in TypeScript only`);
    else if (t === undefined) differences.push(`AsyncFunction "${name}": defined in Kotlin only`);
    else if (k !== t)
      differences.push(`AsyncFunction "${name}" argument count: Kotlin ${k}, TypeScript ${t}`);
  }
  const viewNames = new Set([...Object.keys(kotlin.views), ...Object.keys(typeScript.views)]);
  for (const name of [...viewNames].sort()) {
    const k = kotlin.views[name];
    const t = typeScript.views[name];
    if (k === undefined) differences.push(`View "${name}": looked up in TypeScript only`);
    else if (t === undefined) differences.push(`View "${name}": defined in Kotlin only`);
    else if (k.join() !== t.join()) {
      differences.push(
        `View "${name}" props: Kotlin [${k.join(', ')}], TypeScript [${t.join(', ')}]`,
      );
    }
  }
  if (kotlin.events.join() !== typeScript.events.join()) {
    differences.push(
      `Events: Kotlin [${kotlin.events.join(', ')}], TypeScript [${typeScript.events.join(', ')}]`,
    );
  }
  return differences;
}
