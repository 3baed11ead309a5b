import { REG_STATUS } from '@verdalo/protocol';
import type { ServiceRow } from '../models/service_row';
import { present } from '../models/tree_row';
import type { SettingsStore } from '../platform/settings_store';
import type { SQLService } from './sql_services';

/** What a pin's dialog shows: the tree's registration row and its planter's nickname. */
export interface TreePin {
  row: ServiceRow;
  planterNickname?: string;
}

export const MAP_PINS_KEPT = 50;
// The pins read last, newest last, so that a pin tapped without a network still opens.
const KEPT_PINS_KEY = 'map_seen_pins';
// Only a signed-in user is given the planter's e-mail, and only by the service: it is not kept.
const PLANTER_EMAIL = 'User';

function isPin(value: unknown): value is TreePin {
  const pin = value as TreePin | null;
  return typeof pin === 'object' && pin !== null && typeof pin.row === 'object' && pin.row !== null;
}

function withoutEmail({ row, planterNickname }: TreePin): TreePin {
  const kept = Object.fromEntries(Object.entries(row).filter(([column]) => column !== PLANTER_EMAIL));
  return planterNickname === undefined ? { row: kept } : { row: kept, planterNickname };
}

export interface MapPinReaderDeps {
  sql: Pick<SQLService, 'getTreeInfo' | 'getPlanterNickname'>;
  /** Where the kept pins outlive the run; none keeps them in memory only. */
  settings?: SettingsStore;
}

/**
 * The trees behind the map's pins, from the records service. It keeps the pins read last (in
 * memory and in the settings) for when the service cannot be reached.
 */
export class MapPinReader {
  // By tree ID, in the order they were read, the newest last; read from the settings when first needed.
  private kept: Map<string, TreePin> | undefined;

  constructor(private readonly deps: MapPinReaderDeps) {}

  /** The tree's registration row; its first row when none says "RegisterTree"; undefined when unknown. */
  private async getTree(treeId: string): Promise<ServiceRow | undefined> {
    const rows = (await this.deps.sql.getTreeInfo(treeId)) ?? [];
    return rows.find((row) => present(row, 'regStatus') === REG_STATUS.register) ?? rows[0];
  }

  /**
   * The pin's tree and, asked beside it, its planter's nickname; the dialog shows without one.
   * Undefined for an unknown tree. When the service cannot be asked, the pin kept for the tree;
   * rejects when none is kept.
   */
  async getPin(treeId: string): Promise<TreePin | undefined> {
    let pin: TreePin | undefined;
    try {
      const [row, planterNickname] = await Promise.all([
        this.getTree(treeId),
        this.deps.sql.getPlanterNickname(treeId).catch((error: unknown) => {
          console.warn(`The planter of tree ${treeId} could not be read`, error);
          return undefined;
        }),
      ]);
      pin = row && { row, planterNickname };
    } catch (error) {
      const kept = this.keptPins().get(treeId);
      if (!kept) throw error;
      return kept;
    }
    if (pin) this.keep(treeId, pin);
    return pin;
  }

  private keep(treeId: string, pin: TreePin): void {
    const kept = this.keptPins();
    kept.delete(treeId);
    kept.set(treeId, withoutEmail(pin));
    if (kept.size > MAP_PINS_KEPT) kept.delete(kept.keys().next().value as string);
    try {
      this.deps.settings?.setString(KEPT_PINS_KEY, JSON.stringify([...kept]));
    } catch (error) {
      // A full storage costs only the pins' rows on a later run without a network.
      console.warn('The map pins read could not be stored', error);
    }
  }

  private keptPins(): Map<string, TreePin> {
    this.kept ??= new Map(this.storedPins());
    return this.kept;
  }

  private storedPins(): [string, TreePin][] {
    try {
      const text = this.deps.settings?.getString(KEPT_PINS_KEY);
      const stored: unknown = text === undefined ? [] : JSON.parse(text);
      if (!Array.isArray(stored)) return [];
      return stored.filter(
        (entry): entry is [string, TreePin] =>
          Array.isArray(entry) && typeof entry[0] === 'string' && isPin(entry[1]),
      );
    } catch {
      return [];
    }
  }
}
