import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

/**
 * `Math` members that give the same bits in every engine: rounding, comparisons, `sqrt` (correctly
 * rounded by the language), the 32-bit integer helpers and the constants.
 */
export const EXACT_MATH = new Set([
  'abs', 'ceil', 'floor', 'round', 'trunc', 'sign', 'min', 'max', 'sqrt', 'fround', 'imul', 'clz32',
  'PI', 'E', 'LN2', 'LN10', 'LOG2E', 'LOG10E', 'SQRT2', 'SQRT1_2',
]);

const GLOBALS = new Set(['globalThis', 'window', 'self', 'global']);

/** One use of arithmetic that engines compute differently: where it is and what it is. */
export interface InexactUse {
  file: string;
  line: number;
  what: string;
}

/**
 * Every use in `source` of a `Math` member outside `EXACT_MATH` (`Math.sin`, `Math.random`, …), of
 * `Math` itself other than through such a member (`Math[name]`, `const { sin } = Math`), and of
 * the `**` operator, which is `Math.pow` under another name.
 */
export function inexactMathUses(file: string, source: string): InexactUse[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const found: InexactUse[] = [];
  const note = (node: ts.Node, what: string): void => {
    found.push({ file, line: sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1, what });
  };
  /** `Math` itself, or `globalThis.Math` (and the like) as one reference. */
  const mathReference = (id: ts.Identifier): ts.Expression | null => {
    const parent = id.parent;
    if (!ts.isPropertyAccessExpression(parent) || parent.expression === id) return id;
    return ts.isIdentifier(parent.expression) && GLOBALS.has(parent.expression.text) ? parent : null;
  };
  const visit = (node: ts.Node): void => {
    if (ts.isBinaryExpression(node)) {
      const op = node.operatorToken.kind;
      if (op === ts.SyntaxKind.AsteriskAsteriskToken || op === ts.SyntaxKind.AsteriskAsteriskEqualsToken) note(node, node.operatorToken.getText(sf));
    }
    const ref = ts.isIdentifier(node) && node.text === 'Math' ? mathReference(node) : null;
    if (ref) {
      const use = ref.parent;
      const member = ts.isPropertyAccessExpression(use) && use.expression === ref ? use.name.text : null;
      if (member === null || !EXACT_MATH.has(member)) note(ref, member === null ? 'Math' : `Math.${member}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

/** The uses of `inexactMathUses` in every TypeScript file under `folder` below `root`, but those under `exempt`. */
export function inexactMathIn(root: string, folder: string, exempt: readonly string[]): InexactUse[] {
  const skipped = new Set(exempt.map((p) => join(root, p)));
  const files: string[] = [];
  const walk = (path: string): void => {
    if (skipped.has(path)) return;
    if (statSync(path).isDirectory()) for (const entry of readdirSync(path).sort()) walk(join(path, entry));
    else if (path.endsWith('.ts')) files.push(path);
  };
  walk(join(root, folder));
  return files.flatMap((f) => inexactMathUses(relative(root, f).split('\\').join('/'), readFileSync(f, 'utf8')));
}
