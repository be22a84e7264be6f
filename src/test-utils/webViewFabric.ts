// What iOS's Fabric view of react-native-webview hands JavaScript for one of its events, read
// from the installed library: the event emitter that codegen generates from the library's codegen spec
// (as the iOS build generates it) writes each field of the event's C++ struct into the payload,
// and RNCWebView.mm, in the block it gives RNCWebViewImpl for the event, fills that struct from
// RNCWebViewImpl's dictionary and emits it. A field the view does not fill keeps the struct's
// default, a value missing from the dictionary reads as Objective-C's nil does (false, 0, ""),
// and whatever the codegen spec does not declare never arrives. A command goes the other way:
// the component view helpers codegen generates hand it to RNCWebView.mm's method of its name.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const LIBRARY = join(__dirname, '../../node_modules/react-native-webview');
export const WEBVIEW_SPEC = join(LIBRARY, 'src/RNCWebViewNativeComponent.ts');
export const WEBVIEW_FABRIC_VIEW = join(LIBRARY, 'apple/RNCWebView.mm');

interface SpecField {
  readonly name: string;
  readonly typeAnnotation: { readonly type: string };
}

interface SpecEvent {
  readonly name: string;
  readonly typeAnnotation: { readonly argument?: { readonly properties: readonly SpecField[] } };
}

let parsed: { events: readonly SpecEvent[]; emitters: string; viewHelpers: string } | undefined;

function codegenSpec() {
  if (parsed === undefined) {
    /* eslint-disable @typescript-eslint/no-require-imports -- React Native's own codegen, CommonJS only */
    const { TypeScriptParser } = require('@react-native/codegen/lib/parsers/typescript/parser');
    const emitterGenerator = require('@react-native/codegen/lib/generators/components/GenerateEventEmitterCpp');
    const viewHelperGenerator = require('@react-native/codegen/lib/generators/components/GenerateComponentHObjCpp');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const schema = new TypeScriptParser().parseFile(WEBVIEW_SPEC);
    const generated = (generator: { generate: (...args: unknown[]) => Map<string, string> }) =>
      [...generator.generate('RNCWebViewSpec', schema, undefined, false, '').values()].join('\n');
    parsed = { events: schema.modules.RNCWebView.components.RNCWebView.events, emitters: generated(emitterGenerator), viewHelpers: generated(viewHelperGenerator) };
  }
  return parsed;
}

const fabricView = () => readFileSync(WEBVIEW_FABRIC_VIEW, 'utf8');

const structOf = (event: string) => `On${event.slice(2)}`;

/** The fields of an event as the codegen spec declares them, with their codegen types. */
export function specFields(event: string): ReadonlyMap<string, string> {
  const declared = codegenSpec().events.find((candidate) => candidate.name === event);
  if (declared === undefined) throw new Error(`the web view's codegen spec declares no ${event}`);
  return new Map((declared.typeAnnotation.argument?.properties ?? []).map((field) => [field.name, field.typeAnnotation.type]));
}

/** The payload fields the generated C++ emitter writes for an event. */
export function emittedFields(event: string): string[] {
  const { emitters } = codegenSpec();
  const start = emitters.indexOf(`::${event}(${structOf(event)} event) const {`);
  if (start === -1) throw new Error(`codegen emits no ${event}`);
  const body = emitters.slice(start, emitters.indexOf('\n}\n', start));
  return [...body.matchAll(/payload\.setProperty\(runtime, "(\w+)", event\.\w+\)/g)].map((match) => match[1] ?? '');
}

/**
 * The struct fields RNCWebView.mm fills for an event, each with the dictionary key it reads, in
 * the block it gives RNCWebViewImpl's property of the event's name, which must emit the struct.
 */
export function filledFields(event: string): ReadonlyMap<string, string> {
  const view = fabricView();
  const blockStart = view.indexOf(`_view.${event} = [self](NSDictionary* dictionary) {`);
  if (blockStart === -1) throw new Error(`RNCWebView.mm gives RNCWebViewImpl no ${event} block`);
  // The block ends where a line of its own indentation closes it.
  const indentation = view.slice(view.lastIndexOf('\n', blockStart) + 1, blockStart);
  const block = view.slice(blockStart, view.indexOf(`\n${indentation}};`, blockStart));
  const start = block.indexOf(`RNCWebViewEventEmitter::${structOf(event)} data = {`);
  if (start === -1) throw new Error(`RNCWebView.mm builds no ${structOf(event)} in its ${event} block`);
  if (!block.includes(`webViewEventEmitter->${event}(data);`)) throw new Error(`RNCWebView.mm's ${event} block emits nothing`);
  const initialiser = block.slice(start, block.indexOf('};', start));
  return new Map([...initialiser.matchAll(/\.(\w+) = [^\n]*?valueForKey:@"(\w+)"/g)].map((match) => [match[1] ?? '', match[2] ?? '']));
}

/**
 * The body of RNCWebView.mm's method for a command of the codegen spec, which the generated
 * component view helpers call with the command's arguments.
 */
export function fabricCommandBody(command: string): string {
  const { viewHelpers } = codegenSpec();
  const dispatch = viewHelpers.indexOf(`if ([commandName isEqualToString:@"${command}"]) {`);
  if (dispatch === -1 || !viewHelpers.slice(dispatch, viewHelpers.indexOf('return;\n}', dispatch)).includes(`[componentView ${command}`)) {
    throw new Error(`the codegen spec's view helpers dispatch no ${command}`);
  }
  const view = fabricView();
  const start = view.search(new RegExp(`^- \\(void\\)${command}\\b[^{]*\\{`, 'm'));
  if (start === -1) throw new Error(`RNCWebView.mm has no ${command} method`);
  return view.slice(view.indexOf('{', start) + 1, view.indexOf('\n}', start));
}

function fromObjectiveC(type: string, value: unknown): unknown {
  switch (type) {
    case 'BooleanTypeAnnotation':
      return value === true || (typeof value === 'number' && value !== 0);
    case 'StringTypeAnnotation':
      return typeof value === 'string' ? value : '';
    case 'DoubleTypeAnnotation':
    case 'Int32TypeAnnotation':
      return typeof value === 'number' ? value : 0;
    default:
      throw new Error(`a field of type ${type} is not modelled`);
  }
}

/** The nativeEvent JavaScript gets when RNCWebViewImpl raises `event` with this dictionary. */
export function iosFabricEvent(event: string, dictionary: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const types = specFields(event);
  const filled = filledFields(event);
  return Object.fromEntries(
    emittedFields(event).map((name) => {
      const key = filled.get(name);
      return [name, fromObjectiveC(types.get(name) ?? '', key === undefined ? undefined : dictionary[key])];
    }),
  );
}
