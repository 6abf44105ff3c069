import type { Db } from '../database';

/** The label lists that resume forms offer; entry n (from 1) of a list is the code n. */
export const RESUME_OPTION_KINDS = [
  'education',
  'education_type',
  'job_status',
  'gender',
  'nature',
  'skill_degree',
] as const;
export type ResumeOptionKind = (typeof RESUME_OPTION_KINDS)[number];
export type ResumeOptions = Record<ResumeOptionKind, string[]>;

/** Option kinds that records store as codes and answer with their labels. */
export type DictKind = ResumeOptionKind | 'experience' | 'company_scale' | 'trade' | 'company_type';

/** One node of the position category tree, on each of its three levels. */
export interface CategoryNode {
  id: number;
  text: string;
  value: number;
  children: CategoryNode[];
}

/**
 * The coded option lists and the position category tree. The option lists and the names of the
 * position kinds are reference data that only the seed writes, so each process reads them once
 * (`load`) and answers labels, codes and kinds from memory: records turned into answers, and the
 * checks of the forms, ask for many of them.
 */
export function createResumeOptionRepository(db: Db) {
  let names = new Map<string, string>(); // "kind:code" → label
  let codes = new Map<string, number>(); // "kind:label" → code
  let lists = {} as ResumeOptions;
  let kindsById = new Map<number, { id: number; name: string }>();
  let kindsByName = new Map<string, { id: number; name: string }>();

  return {
    /** Reads the option lists; the repositories call it once, before they answer. */
    async load(): Promise<void> {
      const rows = await db.all<{ kind: string; code: number; name: string }>(
        'SELECT kind, code, name FROM dict_items ORDER BY kind, code',
      );
      names = new Map(rows.map((row) => [`${row.kind}:${row.code}`, row.name]));
      codes = new Map(rows.map((row) => [`${row.kind}:${row.name}`, row.code]));
      lists = {} as ResumeOptions;
      for (const kind of RESUME_OPTION_KINDS)
        lists[kind] = rows.filter((row) => row.kind === kind).map((row) => row.name);
      const kinds = await db.all<{ id: number; name: string }>(
        'SELECT id, name FROM position_categories WHERE level = 3 ORDER BY id',
      );
      kindsById = new Map(kinds.map((kind) => [kind.id, kind]));
      kindsByName = new Map();
      for (const kind of kinds) if (!kindsByName.has(kind.name)) kindsByName.set(kind.name, kind);
    },

    /** The label lists of the resume forms, each in the order of its codes. */
    lists(): ResumeOptions {
      return structuredClone(lists);
    },

    /** The label of a code; empty for 0 and for codes the list does not hold. */
    label(kind: DictKind, code: number): string {
      if (!code) return '';
      return names.get(`${kind}:${code}`) ?? '';
    },

    /**
     * The code of a value the client sent either as the code or as its label ("本科", "5").
     * 0 for an empty value, null for one the list does not hold.
     */
    code(kind: DictKind, value: string | number): number | null {
      const text = String(value).trim();
      if (text === '' || text === '0') return 0;
      if (/^\d+$/.test(text)) return names.has(`${kind}:${Number(text)}`) ? Number(text) : null;
      return codes.get(`${kind}:${text}`) ?? null;
    },

    /** The three-level position category tree, each level in its own order. */
    async categoryTree(): Promise<CategoryNode[]> {
      const rows = await db.all<{ id: number; parent_id: number | null; name: string }>(
        'SELECT id, parent_id, name FROM position_categories ORDER BY level, sort, id',
      );
      const nodes = new Map<number, CategoryNode>();
      const roots: CategoryNode[] = [];
      for (const row of rows) {
        const node: CategoryNode = { id: row.id, text: row.name, value: row.id, children: [] };
        nodes.set(row.id, node);
        const parent = row.parent_id === null ? undefined : nodes.get(row.parent_id);
        if (parent) parent.children.push(node);
        else if (row.parent_id === null) roots.push(node);
      }
      return roots;
    },

    /** A position kind (level-3 category) by id, or null. */
    positionKind(id: number): { id: number; name: string } | null {
      const kind = kindsById.get(id);
      return kind ? { ...kind } : null;
    },

    /** A position kind (level-3 category) by its name (the first of that name), or null. */
    positionKindByName(name: string): { id: number; name: string } | null {
      const kind = kindsByName.get(name);
      return kind ? { ...kind } : null;
    },
  };
}

export type ResumeOptionRepository = ReturnType<typeof createResumeOptionRepository>;
