import type { Migration, MigrationProvider } from 'kysely';
import type { Dialect } from '../types';
import { initial } from './001_initial';

/** The numbered migrations, applied in name order at start. Never edit one that has shipped; add the next. */
export function migrationProvider(dialect: Dialect): MigrationProvider {
  return {
    async getMigrations(): Promise<Record<string, Migration>> {
      return {
        '001_initial': initial(dialect),
      };
    },
  };
}
