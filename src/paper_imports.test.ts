import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import paperMappings from 'react-native-paper/lib/mappings.json';

// Paper's import plugin (babel.config.js) rewrites a named import to the component's own module.
// A name it has no mapping for stays an import of the library's index, which brings every
// component back into the start bundle.
function paperImports(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement)) continue;
    if ((statement.moduleSpecifier as ts.StringLiteral).text !== 'react-native-paper') continue;
    const clause = statement.importClause;
    if (!clause || clause.isTypeOnly) continue;
    if (clause.name) found.push('default');
    const bindings = clause.namedBindings;
    if (bindings && ts.isNamespaceImport(bindings)) found.push('*');
    if (bindings && ts.isNamedImports(bindings))
      for (const element of bindings.elements)
        if (!element.isTypeOnly) found.push((element.propertyName ?? element.name).text);
  }
  return found;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

test('every value the app imports from Paper has a module of its own', () => {
  const mapped = new Set(Object.keys(paperMappings.mappings));
  const imports = sourceFiles(__dirname).flatMap((file) =>
    paperImports(file).map((name) => `${path.relative(__dirname, file)}: ${name}`),
  );
  expect(imports.length).toBeGreaterThan(20);
  expect(imports.filter((entry) => !mapped.has(entry.split(': ')[1]))).toEqual([]);
});
