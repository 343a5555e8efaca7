import { parseAst } from 'vite';

/** Globals of a browser page that the host's runtime does not have. */
export const PAGE_GLOBALS: ReadonlySet<string> = new Set([
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'XMLHttpRequest',
  'fetch',
  'Image',
  'Audio',
  'AudioContext',
  'OffscreenCanvas',
  'HTMLElement',
  'HTMLCanvasElement',
  'HTMLImageElement',
  'DOMParser',
  'ResizeObserver',
  'MutationObserver',
  'getComputedStyle',
  'matchMedia',
]);

/** Objects through which a global is reached as a property. */
const GLOBAL_OBJECTS = new Set(['globalThis', 'self', 'GameGlobal', 'global']);

export interface DomUse {
  name: string;
  /** Offset in the code. */
  at: number;
}

type AstNode = { type: string; start: number; [key: string]: unknown };

const isNode = (v: unknown): v is AstNode =>
  typeof v === 'object' && v !== null && typeof (v as { type?: unknown }).type === 'string';

/**
 * Every reference in the code to a page global — as a bare name (`document`, `typeof window`) or
 * as a property of the global object (`globalThis.location`) — whatever guards it. Property
 * names of other objects (`event.location`) and object keys are not references.
 */
export function domUses(code: string): DomUse[] {
  const found: DomUse[] = [];
  const visit = (node: AstNode, parent: AstNode | null, key: string): void => {
    if (node.type === 'Identifier' && PAGE_GLOBALS.has(node.name as string)) {
      const isPropertyName =
        parent !== null &&
        ((parent.type === 'MemberExpression' && key === 'property' && !parent.computed) ||
          ((parent.type === 'Property' ||
            parent.type === 'MethodDefinition' ||
            parent.type === 'PropertyDefinition') &&
            key === 'key' &&
            !parent.computed));
      if (!isPropertyName) found.push({ name: node.name as string, at: node.start });
    }
    if (node.type === 'MemberExpression' && !node.computed) {
      const obj = node.object as AstNode;
      const prop = node.property as AstNode;
      if (
        obj.type === 'Identifier' &&
        GLOBAL_OBJECTS.has(obj.name as string) &&
        PAGE_GLOBALS.has(prop.name as string)
      )
        found.push({ name: `${obj.name as string}.${prop.name as string}`, at: node.start });
    }
    for (const [k, v] of Object.entries(node)) {
      if (Array.isArray(v)) {
        for (const item of v) if (isNode(item)) visit(item, node, k);
      } else if (isNode(v)) visit(v, node, k);
    }
  };
  visit(parseAst(code) as unknown as AstNode, null, '');
  return found;
}
