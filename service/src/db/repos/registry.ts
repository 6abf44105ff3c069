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
  return {
    async byCreditCode(code: string): Promise<RegistryCompany | null> {
      return (
        (await db.get<RegistryCompany>('SELECT * FROM registry_companies WHERE credit_code = ?', code.toUpperCase())) ??
        null
      );
    },
    async byName(name: string): Promise<RegistryCompany | null> {
      return (await db.get<RegistryCompany>('SELECT * FROM registry_companies WHERE name = ?', name)) ?? null;
    },
    /** 1 when the module is on, 2 when off or unknown. */
    async moduleState(module: string): Promise<1 | 2> {
      const state = await db.value<number>('SELECT state FROM module_switches WHERE module = ?', module);
      return state === 1 ? 1 : 2;
    },
  };
}
