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
    // Reads the real module, so calls, views and kinds of event are only bounded from below and
    // may grow freely. The name, the events and the records are compared exactly, and a change to
    // those in the contract needs a change here.
    const shape = readModuleContract(path.join(root, 'modules/system-web-view'));
    assert.equal(shape.name, 'SystemWebView');
    assert.ok(Object.keys(shape.functions).length > 0, 'it declares calls');
    assert.ok(Object.keys(shape.views).length > 0, 'it looks up views');
    assert.deepEqual(shape.events, ['onPageEvent']);
    // Every page event names its web view; the Kotlin build holds each kind's fields against the events.
    assert.ok(Object.keys(shape.notices).length > 1, 'it reads every kind of page event');
    // The notices are keyed by the literal of each payload's kind, and their field types are plain
    // strings such as 'number'. Passing the kind as the message makes a failure name the event at
    // fault.
    for (const [kind, fields] of Object.entries(shape.notices)) {
      assert.equal(fields.webViewId, 'number', kind);
    }
    // The one answer that is an object: the Kotlin build holds its record's fields against it.
    assert.deepEqual(shape.records, { answerFileChooser: { 2: { uris: 'string[]' } } });
  });
});

// ---------------------------------------------------------------------------------------------------
// The reading itself, on small fixtures.

const EXPECTED = {
  name: 'Example',
  functions: { close: 0, open: 2, withPromise: 1 },
  records: {},
  views: { ExampleView: ['itemId', 'label'], UnnamedHost: ['url'] },
  events: ['onExample', 'onOther'],
  notices: {
    closed: { kind: 'string', reason: 'string | null' },
    opened: { id: 'number', kind: 'string', tags: 'string[]' },
  },
};

// The shape this round's contract takes: calls as methods of the declared module class.
const TYPES = `
import { NativeModule } from 'expo';
import type { ViewProps } from 'react-native';

export const exampleEventName = 'onExample';
export type ExampleEvents = {
  [exampleEventName]: (event: ExampleEvent) => void;
  onOther: () => void;
};
export type ExampleEvent = Opened | { kind: 'closed'; reason: string | null };
interface Opened {
  kind: 'opened';
  id: number;
  tags: readonly string[];
}
export type ExampleViewProps = { itemId: number; label: string };
export type UnnamedHostProps = { url: string };

export declare class ExampleModule extends NativeModule<ExampleEvents> {
  open(id: number, options: Record<string, [string, boolean][]>): Promise<void>;
  close(): Promise<void>;
  withPromise(url: string): Promise<string>;
}
`;

/**
 * The module's name comes from requireNativeModule, and each view's from the second argument of
 * requireNativeView. ExampleViewProps & ViewProps has to yield only itemId and label, without the
 * fields of ViewProps. The second view has no type argument, so its url can be found only through
 * the type called UnnamedHostProps.
 */
const LOOKUP = `
import { requireNativeModule, requireNativeView } from 'expo';
import type { ExampleModule, ExampleViewProps } from './Example.types';

export const module = requireNativeModule<ExampleModule>('Example');
export const View = requireNativeView<ExampleViewProps & ViewProps>('Example', 'ExampleView');
export const Unnamed = requireNativeView('Example', 'UnnamedHost');
`;

// The earlier shape: a calls interface, and a declared class whose members point into it.
const TYPES_WITH_CALLS_INTERFACE = `
export type ExampleEvents = { onExample(event: Opened | Closed): void; onOther: () => void };
type Opened = { kind: 'opened'; id: number; tags: Array<string> };
type Closed = { kind: 'closed'; reason: Reason | null };
type Reason = 'user' | 'engine';
export type ExampleViewProps = { itemId: number; label: string };
export type UnnamedHostProps = { url: string };
export interface ExampleCalls {
  open(id: number, options: Record<string, [string, boolean][]>): Promise<void>;
  close(): Promise<void>;
  withPromise: (url: string) => Promise<string>;
}
`;

/**
 * Members such as ExampleCalls['open'] carry no parameters of their own, so the reader has to
 * follow them into the interface to count two for open. There withPromise is a property with a
 * function type rather than a method. Neither view passes a type argument here, so both sets of
 * props are found by the view's name.
 */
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

/**
 * This class has the same name as the declared one, but its open takes no parameters and it has no
 * close. If it were read in place of the contract, open would count 0 instead of 2 and the
 * comparison with EXPECTED would fail.
 */
const WEB_FALLBACK = `
import { NativeModule, registerWebModule } from 'expo';
class ExampleModule extends NativeModule<{}> {
  open() {}
}
export default registerWebModule(ExampleModule, 'Example');
`;

/**
 * Hands the reader its sources as a map from path to text, so no fixture files are needed on disk.
 * The web fallback goes into every call, and both contract shapes have to be read correctly beside
 * it.
 */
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
      // Both shapes must give the very same result, however the types are written: readonly
      // string[] and Array<string> both read as string[], and 'user' | 'engine' reads as string.
      // The computed key [exampleEventName] must resolve to onExample. The order of object keys
      // does not matter to deepEqual, but the order within the events and the view props does.
      assert.deepEqual(typeScript(types, lookup), EXPECTED);
    });
  }
});

describe('reading the records the calls of the TypeScript contract take', () => {
  // Puts the call signatures into a module class without events and returns only the records.
  // Declarations in more stand outside the class, where the signatures can refer to them by name.
  // There is no lookup file, so the reader has to manage without a requireNativeModule call.
  const withCalls = (calls, more = '') =>
    typeScriptModuleShape({
      'src/Example.types.ts': `
        import { NativeModule } from 'expo';
        ${more}
        export declare class ExampleModule extends NativeModule<{}> { ${calls} }
      `,
    }).records;

  it('reads each object argument by its position, named, inline or an interface', () => {
    const records = withCalls(
      `answer(id: number, answer: Answer): Promise<void>;
       pick(options: { multiple: boolean; types: readonly string[] }, hint: Hint): Promise<void>;
       load(url: string, headers: Record<string, string>, settings: [string, boolean][]): Promise<void>;`,
      `type Answer = { uris: string[]; note?: string | null };
       interface Hint { name: string | null }`,
    );
    // Positions count from 1, and only arguments that are objects with named fields get an entry:
    // answer has its record at 2 because its first argument is a number. The call load is absent
    // altogether, since a string, a Record and an array of tuples are not such objects. The
    // optional note reads as 'string | null', the same as a required field that may be null.
    assert.deepEqual(records, {
      answer: { 2: { note: 'string | null', uris: 'string[]' } },
      pick: { 1: { multiple: 'boolean', types: 'string[]' }, 2: { name: 'string | null' } },
    });
  });

  it('refuses a field it cannot hold against Kotlin, rather than passing over it', () => {
    // The expected message names the call, the argument and the field, so an unrelated error does
    // not pass for the refusal of the nested object.
    assert.throws(
      () => withCalls('answer(answer: { at: { x: number } }): Promise<void>;'),
      /type of answer argument 1 field at/,
    );
  });
});

describe('reading the page events of the TypeScript contract', () => {
  /** The contract with one event whose payload is `payload`, declared beside `more`. */
  const withPayload = (payload, more = '') =>
    typeScriptModuleShape({
      'src/Example.types.ts': `
        import { NativeModule } from 'expo';
        ${more}
        export declare class ExampleModule extends NativeModule<{ onExample: (event: ${payload}) => void }> {}
      `,
    });

  it('reads each kind of field and the literals as their kinds', () => {
    // Literal types widen to their kinds: 1 | 2 becomes number and true becomes boolean. The text
    // 'shown' becomes the key of the notice, while its kind field reads as string. The alias Size
    // is followed to number. Null beside an array is kept, as in number[] | null, whereas null
    // among the elements is refused further down.
    const shape = withPayload(
      `{ kind: 'shown'; count: 1 | 2; ready: true; hint: string | null; ids: number[] | null; size: Size }`,
      'type Size = number;',
    );
    assert.deepEqual(shape.notices, {
      shown: {
        count: 'number',
        hint: 'string | null',
        ids: 'number[] | null',
        kind: 'string',
        ready: 'boolean',
        size: 'number',
      },
    });
  });

  // Each row gives the words for the test's name, the payload, the declarations beside it and the
  // error expected. Matching the message ties each refusal to its own cause, since a bare throw
  // could come from some other mistake in the fixture. An optional field is refused here, although
  // a record argument may have one.
  for (const [fault, payload, more, message] of [
    [
      'a field of two kinds',
      `{ kind: 'a'; id: number | string }`,
      '',
      /type of onExample field id/,
    ],
    ['an object field', `{ kind: 'a'; at: { x: number } }`, '', /type of onExample field at/],
    ['an optional field', `{ kind: 'a'; id?: number }`, '', /field of onExample: id\?: number/],
    ['null elements', `{ kind: 'a'; ids: (string | null)[] }`, '', /null elements/],
    ['a payload without a kind', `{ id: number }`, '', /no string literal kind/],
    [
      'two payloads of one kind',
      `{ kind: 'a' } | { kind: 'a' }`,
      '',
      /Two payloads of the kind "a"/,
    ],
    ['a type from elsewhere', 'Event', '', /Cannot read the event payload type Event/],
    [
      'an interface that extends another',
      'B',
      'interface A { kind: "a" } interface B extends A {}',
      /payload type/,
    ],
  ]) {
    it(`refuses ${fault}, rather than passing over it`, () => {
      // The arrow function delays the reading until assert.throws calls it. Called directly,
      // withPayload would throw before the assertion could catch the error.
      assert.throws(() => withPayload(payload, more), message);
    });
  }
});
