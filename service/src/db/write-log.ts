import type {
  KyselyPlugin,
  OperationNode,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

/**
 * Counts the writes made through Kysely, per table and per updated column, so a read cache can tell
 * whether anything it read has changed without asking the database. A write is counted once it has
 * run, not when it is built: a read computed in between must not be kept as fresh. Statements the
 * log cannot attribute (raw SQL, schema changes) count against every table.
 */
export interface WriteLog {
  /** A number that grows whenever one of the watched tables (or columns) is written. */
  watcher(watch: readonly Watched[]): () => number;
}

/** A whole table, or only some columns of it (row inserts and deletes always count). */
export type Watched = string | { table: string; columns: readonly string[] };

const ANY = '*';

interface Write {
  table: string | null;
  /** null: rows were added or removed (or the shape is unknown). */
  columns: readonly string[] | null;
}

function nameOf(node: OperationNode | undefined): string | null {
  if (!node) return null;
  const n = node as unknown as Record<string, unknown>;
  if (node.kind === 'AliasNode') return nameOf(n.node as OperationNode);
  if (node.kind === 'TableNode') return nameOf(n.table as OperationNode);
  if (node.kind === 'SchemableIdentifierNode') return nameOf(n.identifier as OperationNode);
  if (node.kind === 'IdentifierNode') return typeof n.name === 'string' ? n.name : null;
  if (node.kind === 'ColumnNode') return nameOf(n.column as OperationNode);
  if (node.kind === 'ReferenceNode') return nameOf(n.column as OperationNode);
  return null;
}

function writeOf(node: RootOperationNode): Write | null {
  switch (node.kind) {
    case 'SelectQueryNode':
      return null;
    case 'InsertQueryNode':
      return { table: nameOf(node.into), columns: null };
    case 'DeleteQueryNode':
      return { table: node.from?.froms.length === 1 ? nameOf(node.from.froms[0]) : null, columns: null };
    case 'UpdateQueryNode': {
      const columns = (node.updates ?? []).map((u) => nameOf(u.column));
      const known = columns.every((c): c is string => c !== null);
      return { table: nameOf(node.table), columns: known && columns.length > 0 ? columns : null };
    }
    default:
      return { table: null, columns: null };
  }
}

export function createWriteLog(): { log: WriteLog; plugin: KyselyPlugin } {
  const counts = new Map<string, number>();
  // Grows with every counted write, so a watcher asked again with nothing written answers at once:
  // every cached read asks on every call, and the feed's watcher sums a key per shown column.
  let generation = 0;
  const bump = (key: string) => {
    generation += 1;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  };
  const pending = new WeakMap<object, Write>();

  const plugin: KyselyPlugin = {
    transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
      const write = writeOf(args.node);
      if (write) pending.set(args.queryId, write);
      return args.node;
    },
    async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
      const write = pending.get(args.queryId);
      // A write that changed no row (an insert that met its conflict, an update that matched nothing) changed nothing.
      const changed = args.result.numAffectedRows ?? BigInt(args.result.rows.length);
      if (write) pending.delete(args.queryId);
      if (write && (write.table === null || changed > 0n)) {
        if (write.table === null) bump(ANY);
        else {
          bump(`t:${write.table}`);
          if (write.columns === null) bump(`r:${write.table}`);
          else for (const column of write.columns) bump(`c:${write.table}.${column}`);
        }
      }
      return args.result;
    },
  };

  const log: WriteLog = {
    watcher(watch) {
      const keys = [ANY];
      for (const w of watch) {
        if (typeof w === 'string') keys.push(`t:${w}`);
        else keys.push(`r:${w.table}`, ...w.columns.map((c) => `c:${w.table}.${c}`));
      }
      let seen = -1;
      let sum = 0;
      return () => {
        if (seen === generation) return sum;
        seen = generation;
        sum = 0;
        for (const key of keys) sum += counts.get(key) ?? 0;
        return sum;
      };
    },
  };
  return { log, plugin };
}
