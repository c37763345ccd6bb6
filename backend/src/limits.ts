// Bounds on what one request may ask for, checked on the parsed document
// before validation: a small document of fragments that spread each other
// twice per level expands to millions of fields, and validating or running
// it would hold the process for minutes.
import { Kind, type DocumentNode, type FragmentDefinitionNode, type SelectionSetNode } from 'graphql';

/** Fields inside fields; the standard introspection query needs 13. */
export const MAX_DEPTH = 16;
/** Fields of the whole document with every fragment spread written out. */
export const MAX_FIELDS = 2000;
/** Aliased fields, fragments written out as for MAX_FIELDS. */
export const MAX_ALIASES = 200;
/** Requests in one batch (a JSON list posted at once). */
export const MAX_BATCH = 20;

interface Measure {
  depth: number;
  fields: number;
  aliases: number;
}

const NOTHING: Measure = { depth: 0, fields: 0, aliases: 0 };

/**
 * The limit the document breaks, as the error's text, or null. Each fragment
 * is measured once, so measuring costs as little as the document's text; a
 * fragment that spreads itself counts as empty (validation refuses it).
 */
export function documentLimitError(document: DocumentNode): string | null {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of document.definitions) if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);
  const measured = new Map<string, Measure>();
  const visiting = new Set<string>();

  const fragment = (name: string): Measure => {
    const known = measured.get(name);
    if (known) return known;
    const def = fragments.get(name);
    if (!def || visiting.has(name)) return NOTHING;
    visiting.add(name);
    const m = selectionSet(def.selectionSet);
    visiting.delete(name);
    measured.set(name, m);
    return m;
  };

  // capped sums: counts of an expanded document can pass what a number holds exactly
  const cap = (n: number) => Math.min(n, Number.MAX_SAFE_INTEGER);

  const selectionSet = (set: SelectionSetNode | undefined): Measure => {
    const out = { depth: 0, fields: 0, aliases: 0 };
    for (const s of set?.selections ?? []) {
      let m: Measure;
      if (s.kind === Kind.FIELD) {
        const inner = selectionSet(s.selectionSet);
        m = { depth: inner.depth + 1, fields: inner.fields + 1, aliases: inner.aliases + (s.alias ? 1 : 0) };
      } else if (s.kind === Kind.INLINE_FRAGMENT) {
        m = selectionSet(s.selectionSet);
      } else {
        m = fragment(s.name.value);
      }
      out.depth = Math.max(out.depth, m.depth);
      out.fields = cap(out.fields + m.fields);
      out.aliases = cap(out.aliases + m.aliases);
    }
    return out;
  };

  for (const d of document.definitions) {
    if (d.kind !== Kind.OPERATION_DEFINITION) continue;
    const m = selectionSet(d.selectionSet);
    if (m.fields > MAX_FIELDS) return `the query asks for more than ${MAX_FIELDS} fields once its fragments are written out`;
    if (m.depth > MAX_DEPTH) return `the query is nested ${m.depth} fields deep; at most ${MAX_DEPTH} are allowed`;
    if (m.aliases > MAX_ALIASES) return `the query has more than ${MAX_ALIASES} aliases`;
  }
  return null;
}
