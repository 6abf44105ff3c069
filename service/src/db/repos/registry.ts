import type { Db } from '../database';

export interface RegistryCompany {
  credit_code: string;
  name: string;
  oper_name: string;
  regist_capi: string;
  province: string;
  city: string;
  county: string;
  address: string;
  ent_type_code: number;
  scope: string;
}

/** The enterprise registry the registry check reads, and the service's module switches. */
export function createRegistryRepository(db: Db) {
  const byCode = db.prepare<[string], RegistryCompany>('SELECT * FROM registry_companies WHERE credit_code = ?');
  const byName = db.prepare<[string], RegistryCompany>('SELECT * FROM registry_companies WHERE name = ?');
  const moduleState = db.prepare<[string], { state: number }>('SELECT state FROM module_switches WHERE module = ?');
  return {
    byCreditCode(code: string): RegistryCompany | null {
      return byCode.get(code.toUpperCase()) ?? null;
    },
    byName(name: string): RegistryCompany | null {
      return byName.get(name) ?? null;
    },
    /** 1 when the module is on, 2 when off or unknown. */
    moduleState(module: string): 1 | 2 {
      return moduleState.get(module)?.state === 1 ? 1 : 2;
    },
  };
}
