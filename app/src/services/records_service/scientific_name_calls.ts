import { DEFAULT_WOOD_DENSITY, meanDensities } from '@verdalo/valuation';
import { real } from '../../platform/json_text';
import { readableSpecies } from '../density_rows';
import type { Preferences } from '../preferences';
import { rowsOf } from './replies';
import type { ServiceRequests } from './requests';

/** The calls about the species table `sn_name` and the density map made from it. */
export class SpeciesCalls {
  constructor(
    private readonly requests: ServiceRequests,
    private readonly preferences: Preferences,
  ) {}

  /** Adds a species the density map does not know, with the default density. */
  async updateSnName(scientificName: string): Promise<void> {
    await this.requests.post('sn_name', {
      family: '',
      sn_name: scientificName,
      density: real(DEFAULT_WOOD_DENSITY),
      region: '',
    });
  }

  /**
   * Rebuilds the species density map: every listed name with the mean of its densities. Rows
   * that cannot be read are left out.
   */
  async getSiteNScList(): Promise<void> {
    const species = readableSpecies(rowsOf(await this.requests.getTable('sn_name')));
    this.preferences.sciencesName = JSON.stringify(meanDensities(species));
  }
}
