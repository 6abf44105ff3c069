import { refused } from '../../errors';
import type { Db } from '../database';

/** A published version as get_latest_version answers it. */
export interface VersionRecord {
  latest_version: string;
  method_url: string;
  update_method: number;
  escalate_method: number;
  method_remarks: string;
}

export interface PublishInput {
  version: string;
  forced?: boolean;
  escalate?: boolean;
  remarks?: string;
  /** 'wgt' (resource package, takes effect after a restart) or 'apk' (full installer). */
  kind?: 'wgt' | 'apk';
}

const VERSION_PATTERN = /^\d+(\.\d+){0,3}$/;

/** Orders dotted versions by their numbers: 1.10.0 is newer than 1.9.2. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return diff > 0 ? 1 : -1;
  }
  return 0;
}

export function packageUrl(version: string, kind: 'wgt' | 'apk'): string {
  return `/download/brenvoy-${version}.${kind}`;
}

interface VersionRow {
  version: string;
  method_url: string;
  update_method: number;
  escalate_method: number;
  method_remarks: string;
}

export function createVersionRepository(db: Db, now: () => number) {
  return {
    /** Every published version, newest first. */
    async list(): Promise<VersionRecord[]> {
      const rows = await db.all<VersionRow>(
        'SELECT version, method_url, update_method, escalate_method, method_remarks FROM app_versions',
      );
      return rows
        .sort((x, y) => compareVersions(y.version, x.version))
        .map((row) => ({
          latest_version: row.version,
          method_url: row.method_url,
          update_method: row.update_method,
          escalate_method: row.escalate_method,
          method_remarks: row.method_remarks,
        }));
    },

    /**
     * Publishes a version, or replaces the flags and remarks of one already published.
     * Returns the record as the client will see it.
     */
    async publish(input: PublishInput): Promise<VersionRecord> {
      if (!VERSION_PATTERN.test(input.version)) throw refused('版本号格式不正确，例如 1.0.1');
      const record: VersionRecord = {
        latest_version: input.version,
        method_url: packageUrl(input.version, input.kind ?? 'wgt'),
        update_method: input.forced ? 1 : 0,
        escalate_method: input.escalate ? 1 : 0,
        method_remarks: input.remarks ?? '',
      };
      await db.run(
        `INSERT INTO app_versions (version, method_url, update_method, escalate_method, method_remarks, published_at)
         VALUES (@latest_version, @method_url, @update_method, @escalate_method, @method_remarks, @at)
         ON CONFLICT (version) DO UPDATE SET method_url = excluded.method_url,
           update_method = excluded.update_method, escalate_method = excluded.escalate_method,
           method_remarks = excluded.method_remarks, published_at = excluded.published_at`,
        { ...record, at: now() },
      );
      return record;
    },

    /** Removes a published version; true when there was one. */
    async withdraw(version: string): Promise<boolean> {
      return (await db.run('DELETE FROM app_versions WHERE version = ?', version)) > 0;
    },

    /** The version whose package lives at a server-relative path. */
    async findByUrl(url: string): Promise<{ version: string; kind: 'wgt' | 'apk' } | null> {
      const row = await db.get<{ version: string; method_url: string }>(
        'SELECT version, method_url FROM app_versions WHERE method_url = ?',
        url,
      );
      if (!row) return null;
      return { version: row.version, kind: row.method_url.endsWith('.apk') ? 'apk' : 'wgt' };
    },
  };
}

export type VersionRepository = ReturnType<typeof createVersionRepository>;
