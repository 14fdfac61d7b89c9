// Tests the reading of the TypeScript contract that the Kotlin build's check of the binding takes (see
// scripts/contract.mjs): the real contract, then small fixtures of each shape the contract may take. Run with
// `node --test` (npm run check:contract).
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { readModuleContract, typeScriptModuleShape } from './contract.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('the contract', () => {
  it('declares the module, its calls, views and events', () => {
    const shape = readModuleContract(path.join(root, 'modules/system-web-view'));
    assert.equal(shape.name, 'SystemWebView');
    assert.ok(Object.keys(shape.functions).length > 0, 'it declares calls');
    assert.ok(Object.keys(shape.views).length > 0, 'it looks up views');
    assert.deepEqual(shape.events, ['onPageEvent']);
  });
});

// ---------------------------------------------------------------------------------------------------
// The reading itself, on small fixtures.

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
