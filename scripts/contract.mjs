// Reads the native module's shape from the TypeScript contract, as the Kotlin build's check of the real
// Expo definition takes it: scripts/test-kotlin.mjs writes it to the build folder, and a Robolectric test
// holds the binding's ModuleDefinition against it.
//
// A shape is { name, functions: { [name]: argument count }, records, views: { [name]: prop names }, events,
// notices }, where records holds the object types the calls take, by call and argument position (from 1):
// { [call]: { [position]: { [field]: type } } }, and notices each kind of payload the events carry, by its
// `kind`: { [kind]: { [field]: type } }; a type is "number", "string", "boolean", an array of one
// ("string[]"), or one of those with " | null".
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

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

/** The parameters of a function-valued member, following `Calls['name']` references; null for any other. */
function parametersOf(member, index) {
  if (ts.isMethodDeclaration(member) || ts.isMethodSignature(member)) return member.parameters;
  const type = member.type;
  if (type && ts.isFunctionTypeNode(type)) return type.parameters;
  if (type && ts.isIndexedAccessTypeNode(type) && ts.isLiteralTypeNode(type.indexType)) {
    const key = type.indexType.literal.text;
    const target = typeMembers(type.objectType, index).find(
      (m) => m.name && memberName(m.name, index) === key,
    );
    if (target) return parametersOf(target, index);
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

/** The object types that a payload type is a union of, through the contract's own named types. */
function payloadTypes(type, index) {
  if (ts.isUnionTypeNode(type)) return type.types.flatMap((t) => payloadTypes(t, index));
  if (ts.isParenthesizedTypeNode(type)) return payloadTypes(type.type, index);
  if (ts.isTypeLiteralNode(type)) return [type];
  if (ts.isInterfaceDeclaration(type) && !type.heritageClauses) return [type];
  if (ts.isTypeReferenceNode(type) && ts.isIdentifier(type.typeName)) {
    const named = index.types.get(type.typeName.text);
    if (named) return payloadTypes(named, index);
  }
  throw new Error(`Cannot read the event payload type ${type.getText()}`);
}

const keywordTypes = {
  [ts.SyntaxKind.NumberKeyword]: 'number',
  [ts.SyntaxKind.StringKeyword]: 'string',
  [ts.SyntaxKind.BooleanKeyword]: 'boolean',
};

/**
 * A field's type, as the kind of value it takes: "number", "string", "boolean", "<kind>[]", with " | null"
 * when null is allowed. Literals count as their kind. Anything else (objects, mixed unions, undefined) throws,
 * so a field the check can't hold against Kotlin is never passed over.
 */
function fieldType(type, where, index) {
  const kinds = new Set();
  let nullable = false;
  const visit = (node) => {
    if (ts.isParenthesizedTypeNode(node)) return visit(node.type);
    if (ts.isUnionTypeNode(node)) return node.types.forEach(visit);
    if (ts.isLiteralTypeNode(node) && node.literal.kind === ts.SyntaxKind.NullKeyword) {
      nullable = true;
      return;
    }
    kinds.add(valueKind(node));
  };
  const arrayOf = (element) => {
    const kind = fieldType(element, `${where}'s elements`, index);
    if (kind.endsWith(' | null'))
      throw new Error(`Cannot read the type of ${where}: null elements`);
    return `${kind}[]`;
  };
  const valueKind = (node) => {
    if (keywordTypes[node.kind]) return keywordTypes[node.kind];
    if (ts.isLiteralTypeNode(node)) {
      if (ts.isStringLiteralLike(node.literal)) return 'string';
      if (ts.isNumericLiteral(node.literal)) return 'number';
      if ([ts.SyntaxKind.TrueKeyword, ts.SyntaxKind.FalseKeyword].includes(node.literal.kind))
        return 'boolean';
    }
    if (ts.isTypeOperatorNode(node) && node.operator === ts.SyntaxKind.ReadonlyKeyword)
      return valueKind(node.type);
    if (ts.isArrayTypeNode(node)) return arrayOf(node.elementType);
    if (ts.isTypeReferenceNode(node) && ts.isIdentifier(node.typeName)) {
      const name = node.typeName.text;
      if (['Array', 'ReadonlyArray'].includes(name) && node.typeArguments?.length === 1)
        return arrayOf(node.typeArguments[0]);
      const named = index.types.get(name);
      if (named && !ts.isInterfaceDeclaration(named)) return fieldType(named, where, index);
    }
    throw new Error(`Cannot read the type of ${where}: ${node.getText()}`);
  };
  visit(type);
  if (kinds.size !== 1) throw new Error(`Cannot read the type of ${where}: ${type.getText()}`);
  return nullable ? `${[...kinds][0]} | null` : [...kinds][0];
}

/**
 * The object type an argument takes, through the contract's own named types: Kotlin takes it as a
 * Record. Null for any other type, such as an array, a number or a type from elsewhere (`Record<…>`).
 */
function recordType(type, index) {
  if (!type) return null;
  if (ts.isParenthesizedTypeNode(type)) return recordType(type.type, index);
  if (ts.isTypeLiteralNode(type) || ts.isInterfaceDeclaration(type)) return type;
  if (ts.isIntersectionTypeNode(type)) return type;
  if (ts.isTypeReferenceNode(type) && ts.isIdentifier(type.typeName)) {
    const named = index.types.get(type.typeName.text);
    return named ? recordType(named, index) : null;
  }
  return null;
}

/**
 * The records a call takes, by argument position (from 1): each field of the argument's object type
 * with the kind of value it takes. Kotlin keeps a field's default when the app leaves it out, so an
 * optional field counts as its kind.
 */
function recordArguments(call, parameters, index) {
  const records = {};
  parameters.forEach((parameter, position) => {
    const type = recordType(parameter.type, index);
    if (!type) return;
    const where = `${call} argument ${position + 1}`;
    const fields = {};
    for (const member of typeMembers(type, index)) {
      if (!ts.isPropertySignature(member) || !member.type)
        throw new Error(`Cannot read a field of ${where}: ${member.getText()}`);
      const field = memberName(member.name, index);
      fields[field] = fieldType(member.type, `${where} field ${field}`, index);
    }
    records[position + 1] = sortKeys(fields);
  });
  return records;
}

/**
 * The payloads of the events, by their `kind`: each event's listener takes one argument, a union of object
 * types told apart by a string literal `kind`.
 */
function noticeTypes(events, index) {
  const notices = {};
  for (const event of typeMembers(events, index)) {
    if (!event.name) continue;
    const name = memberName(event.name, index);
    let parameters;
    if (ts.isMethodSignature(event)) parameters = event.parameters;
    else if (event.type && ts.isFunctionTypeNode(event.type)) parameters = event.type.parameters;
    else throw new Error(`Cannot read the listener of ${name}: ${event.getText()}`);
    const payload = parameters[0]?.type;
    if (!payload) continue;
    for (const type of payloadTypes(payload, index)) {
      const fields = {};
      let kind = null;
      for (const member of typeMembers(type, index)) {
        if (!ts.isPropertySignature(member) || !member.type || member.questionToken) {
          // Kotlin always sends every key of a kind: an optional field would pass unsent.
          throw new Error(`Cannot read a field of ${name}: ${member.getText()}`);
        }
        const field = memberName(member.name, index);
        const literal = ts.isLiteralTypeNode(member.type) ? member.type.literal : null;
        if (field === 'kind' && literal && ts.isStringLiteralLike(literal)) kind = literal.text;
        fields[field] = fieldType(member.type, `${name} field ${field}`, index);
      }
      if (!kind)
        throw new Error(`A payload of ${name} has no string literal kind: ${type.getText()}`);
      if (notices[kind]) throw new Error(`Two payloads of the kind "${kind}"`);
      notices[kind] = sortKeys(fields);
    }
  }
  return sortKeys(notices);
}

/**
 * The module shape the TypeScript declares: its calls are the members of the `declare class … extends
 * NativeModule<Events>`; the module and view names are those requireNativeModule / requireNativeView
 * look up; a view's props are its requireNativeView type argument, or else the `<ViewName>Props` type; the
 * records are the object types the calls take; the notices are the payloads of the events' listeners.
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
  const records = {};
  for (const member of moduleClass.node.members) {
    if (!member.name) continue;
    const parameters = parametersOf(member, index);
    if (parameters === null) continue;
    const name = memberName(member.name, index);
    functions[name] = parameters.length;
    const taken = recordArguments(name, parameters, index);
    if (Object.keys(taken).length > 0) records[name] = taken;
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
  const notices = noticeTypes(moduleClass.events, index);
  return {
    name: moduleName,
    functions: sortKeys(functions),
    records: sortKeys(records),
    views: sortKeys(views),
    events,
    notices,
  };
}

/** The shape the module's contract declares: its index and everything under its src/. */
export function readModuleContract(moduleDir) {
  const files = { 'index.ts': fs.readFileSync(path.join(moduleDir, 'index.ts'), 'utf8') };
  for (const name of fs.readdirSync(path.join(moduleDir, 'src'))) {
    if (/\.tsx?$/.test(name))
      files[`src/${name}`] = fs.readFileSync(path.join(moduleDir, 'src', name), 'utf8');
  }
  return typeScriptModuleShape(files);
}
