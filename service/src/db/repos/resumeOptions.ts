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

export function createResumeOptionRepository(db: Db) {
  const itemsOf = db.prepare<[string], { code: number; name: string }>(
    'SELECT code, name FROM dict_items WHERE kind = ? ORDER BY code',
  );
  const labelOf = db.prepare<[string, number], { name: string }>(
    'SELECT name FROM dict_items WHERE kind = ? AND code = ?',
  );
  const codeOf = db.prepare<[string, string], { code: number }>(
    'SELECT code FROM dict_items WHERE kind = ? AND name = ?',
  );

  return {
    /** The label lists of the resume forms, each in the order of its codes. */
    lists(): ResumeOptions {
      const lists = {} as ResumeOptions;
      for (const kind of RESUME_OPTION_KINDS) lists[kind] = itemsOf.all(kind).map((item) => item.name);
      return lists;
    },

    /** The label of a code; empty for 0 and for codes the list does not hold. */
    label(kind: DictKind, code: number): string {
      if (!code) return '';
      return labelOf.get(kind, code)?.name ?? '';
    },

    /**
     * The code of a value the client sent either as the code or as its label ("本科", "5").
     * 0 for an empty value, null for one the list does not hold.
     */
    code(kind: DictKind, value: string | number): number | null {
      const text = String(value).trim();
      if (text === '' || text === '0') return 0;
      if (/^\d+$/.test(text)) return labelOf.get(kind, Number(text)) ? Number(text) : null;
      return codeOf.get(kind, text)?.code ?? null;
    },

    /** The three-level position category tree, each level in its own order. */
    categoryTree(): CategoryNode[] {
      const rows = db
        .prepare<[], { id: number; parent_id: number | null; name: string }>(
          'SELECT id, parent_id, name FROM position_categories ORDER BY level, sort, id',
        )
        .all();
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
      return (
        db
          .prepare<[number], { id: number; name: string }>(
            'SELECT id, name FROM position_categories WHERE id = ? AND level = 3',
          )
          .get(id) ?? null
      );
    },

    /** A position kind (level-3 category) by its name, or null. */
    positionKindByName(name: string): { id: number; name: string } | null {
      return (
        db
          .prepare<[string], { id: number; name: string }>(
            'SELECT id, name FROM position_categories WHERE name = ? AND level = 3 ORDER BY id LIMIT 1',
          )
          .get(name) ?? null
      );
    },
  };
}

export type ResumeOptionRepository = ReturnType<typeof createResumeOptionRepository>;
