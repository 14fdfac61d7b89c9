// Checks that the Expo binding's Kotlin defines the module the TypeScript contract declares: the same
// module Name, AsyncFunction names and argument counts, View names and Props, and Events. Run with
// `node --test` (npm run check:contract). The fixtures below show the check catching each kind of fault.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { contractDifferences, kotlinModuleShape, typeScriptModuleShape } from './contract.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const moduleDir = path.join(root, 'modules/system-web-view');
const bindingDir = path.join(moduleDir, 'android/src/main/java/com/kelvorn/systemwebview');

/** The binding's Kotlin files (the core below it is not the binding), and the one with the definition. */
function readBinding() {
  const files = fs
    .readdirSync(bindingDir)
    .filter((name) => name.endsWith('.kt'))
    .map((name) => ({ name, text: fs.readFileSync(path.join(bindingDir, name), 'utf8') }));
  const definitions = files.filter((file) => /ModuleDefinition\s*\{/.test(file.text));
  assert.equal(
    definitions.length,
    1,
    `one binding file defines the module, found: ${definitions.map((f) => f.name)}`,
  );
  const [definition] = definitions;
  return kotlinModuleShape(
    definition.text,
    files.filter((file) => file !== definition).map((file) => file.text),
  );
}

/** The contract's TypeScript: the module's index and everything under its src/. */
function readContract() {
  const files = { 'index.ts': fs.readFileSync(path.join(moduleDir, 'index.ts'), 'utf8') };
  for (const name of fs.readdirSync(path.join(moduleDir, 'src'))) {
    if (/\.tsx?$/.test(name))
      files[`src/${name}`] = fs.readFileSync(path.join(moduleDir, 'src', name), 'utf8');
  }
  return typeScriptModuleShape(files);
}

describe('the binding and the contract', () => {
  it('define the same module', () => {
    const kotlin = readBinding();
    const typeScript = readContract();
    assert.deepEqual(contractDifferences(kotlin, typeScript), []);
    assert.ok(Object.keys(kotlin.functions).length > 0, 'the binding defines functions');
    assert.ok(Object.keys(kotlin.views).length > 0, 'the binding defines views');
  });
});

// ---------------------------------------------------------------------------------------------------
// The check itself, on small fixtures.

const KOTLIN = `
package com.example

class ExampleModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("Example")

    Events(EVENT_NAME, "onOther")

    // AsyncFunction("commentedOut") { a: Int -> }
    AsyncFunction("open") { id: Int, options: Map<String, List<Pair<String, Boolean>>> ->
      val kinds = options.map { (k, v) -> k to v }
      when (id) { 0 -> Unit else -> Unit }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("close") {
      when { true -> Unit }
    }

    AsyncFunction("withPromise") { url: String, promise: Promise ->
      promise.resolve(url)
    }

    View(ExampleHost::class) {
      Name("ExampleView")
      Prop("itemId") { host: ExampleHost, itemId: Int -> host.itemId = itemId }
      Prop("label") { host: ExampleHost, label: String -> host.label = label }
    }

    View(UnnamedHost::class) {
      Prop("url") { host: UnnamedHost, url: String -> host.load(url) }
    }
  }

  companion object {
    const val EVENT_NAME = "onExample"
  }
}
`;

const EXPECTED = {
  name: 'Example',
  functions: { close: 0, open: 2, withPromise: 1 },
  views: { ExampleView: ['itemId', 'label'], UnnamedHost: ['url'] },
  events: ['onExample', 'onOther'],
};

// The shape this round's contract takes: calls as methods of the declared module class.
const TYPES = `
import { NativeModule } from 'expo';
import type { ViewProps } from 'react-native';

export const exampleEventName = 'onExample';
export type ExampleEvents = {
  [exampleEventName]: (event: { id: number }) => void;
  onOther: () => void;
};
export type ExampleViewProps = { itemId: number; label: string };
export type UnnamedHostProps = { url: string };

export declare class ExampleModule extends NativeModule<ExampleEvents> {
  open(id: number, options: Record<string, [string, boolean][]>): Promise<void>;
  close(): Promise<void>;
  withPromise(url: string): Promise<string>;
}
`;

const LOOKUP = `
import { requireNativeModule, requireNativeView } from 'expo';
import type { ExampleModule, ExampleViewProps } from './Example.types';

export const module = requireNativeModule<ExampleModule>('Example');
export const View = requireNativeView<ExampleViewProps & ViewProps>('Example', 'ExampleView');
export const Unnamed = requireNativeView('Example', 'UnnamedHost');
`;

// The earlier shape: a calls interface, and a declared class whose members point into it.
const TYPES_WITH_CALLS_INTERFACE = `
export type ExampleEvents = { onExample: () => void; onOther: () => void };
export type ExampleViewProps = { itemId: number; label: string };
export type UnnamedHostProps = { url: string };
export interface ExampleCalls {
  open(id: number, options: Record<string, [string, boolean][]>): Promise<void>;
  close(): Promise<void>;
  withPromise: (url: string) => Promise<string>;
}
`;

const LOOKUP_WITH_CALLS_INTERFACE = `
import { NativeModule, requireNativeModule, requireNativeView } from 'expo';
import type { ExampleCalls, ExampleEvents } from './Example.types';

declare class ExampleModule extends NativeModule<ExampleEvents> implements ExampleCalls {
  open: ExampleCalls['open'];
  close: ExampleCalls['close'];
  withPromise: ExampleCalls['withPromise'];
}
export const module = requireNativeModule<ExampleModule>('Example');
export const View = requireNativeView('Example', 'ExampleView');
export const Unnamed = requireNativeView('Example', 'UnnamedHost');
`;

const WEB_FALLBACK = `
import { NativeModule, registerWebModule } from 'expo';
class ExampleModule extends NativeModule<{}> {
  open() {}
}
export default registerWebModule(ExampleModule, 'Example');
`;

function typeScript(types = TYPES, lookup = LOOKUP) {
  return typeScriptModuleShape({
    'src/Example.types.ts': types,
    'src/ExampleModule.ts': lookup,
    'src/ExampleModule.web.ts': WEB_FALLBACK,
  });
}

describe('reading the Kotlin module definition', () => {
  it('takes names, argument counts (without Expo’s Promise), view props and events, skipping comments', () => {
    assert.deepEqual(kotlinModuleShape(KOTLIN), EXPECTED);
  });

  it('reads constants from the binding’s other files', () => {
    const source = KOTLIN.replace(/const val EVENT_NAME = "onExample"/, '');
    assert.throws(() => kotlinModuleShape(source), /EVENT_NAME/);
    assert.deepEqual(
      kotlinModuleShape(source, ['internal const val EVENT_NAME = "onExample"']),
      EXPECTED,
    );
  });
});

describe('reading the TypeScript contract', () => {
  for (const [shape, types, lookup] of [
    ['calls as methods of the declared module class', TYPES, LOOKUP],
    [
      'calls in an interface the declared class points into',
      TYPES_WITH_CALLS_INTERFACE,
      LOOKUP_WITH_CALLS_INTERFACE,
    ],
  ]) {
    it(`reads ${shape}, ignoring the web fallback`, () => {
      assert.deepEqual(typeScript(types, lookup), EXPECTED);
    });
  }
});

describe('comparing the two', () => {
  const cases = [
    {
      fault: 'a misspelt module name',
      kotlin: KOTLIN.replace('Name("Example")', 'Name("Exmaple")'),
      expected: ['module Name: Kotlin "Exmaple", TypeScript "Example"'],
    },
    {
      fault: 'an argument missing in Kotlin',
      kotlin: KOTLIN.replace(
        '{ id: Int, options: Map<String, List<Pair<String, Boolean>>> ->',
        '{ id: Int ->',
      ),
      expected: ['AsyncFunction "open" argument count: Kotlin 1, TypeScript 2'],
    },
    {
      fault: 'a function renamed on one side',
      kotlin: KOTLIN.replace('AsyncFunction("close")', 'AsyncFunction("shut")'),
      expected: [
        'AsyncFunction "close": declared in TypeScript only',
        'AsyncFunction "shut": defined in Kotlin only',
      ],
    },
    {
      fault: 'a renamed prop',
      kotlin: KOTLIN.replace('Prop("itemId")', 'Prop("customId")'),
      expected: ['View "ExampleView" props: Kotlin [customId, label], TypeScript [itemId, label]'],
    },
    {
      fault: 'a renamed view',
      kotlin: KOTLIN.replace('Name("ExampleView")', 'Name("ExampleHost")'),
      expected: [
        'View "ExampleHost": defined in Kotlin only',
        'View "ExampleView": looked up in TypeScript only',
      ],
    },
    {
      fault: 'an event missing',
      kotlin: KOTLIN.replace('Events(EVENT_NAME, "onOther")', 'Events(EVENT_NAME)'),
      expected: ['Events: Kotlin [onExample], TypeScript [onExample, onOther]'],
    },
  ];
  for (const { fault, kotlin, expected } of cases) {
    it(`reports ${fault}`, () => {
      assert.deepEqual(contractDifferences(kotlinModuleShape(kotlin), typeScript()), expected);
    });
  }

  it('reports an argument added on the TypeScript side', () => {
    const types = TYPES.replace('close(): Promise<void>;', 'close(force: boolean): Promise<void>;');
    assert.deepEqual(contractDifferences(kotlinModuleShape(KOTLIN), typeScript(types)), [
      'AsyncFunction "close" argument count: Kotlin 0, TypeScript 1',
    ]);
  });

  it('finds nothing when both sides agree', () => {
    assert.deepEqual(contractDifferences(kotlinModuleShape(KOTLIN), typeScript()), []);
  });
});
