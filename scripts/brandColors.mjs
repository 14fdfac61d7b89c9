// The app's colours for the Node scripts, read from the one TypeScript module
// that the app itself imports, so a script can never hold a stale copy.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const source = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../brand/colors.ts');
const { outputText } = ts.transpileModule(fs.readFileSync(source, 'utf8'), {
  compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
});

export const { barRed } = await import(`data:text/javascript,${encodeURIComponent(outputText)}`);
