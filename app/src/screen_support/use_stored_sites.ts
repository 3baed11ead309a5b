import { useCallback, useEffect, useState } from 'react';
import { useServices } from './app_services';
import type { SiteRecord } from '../models/site_record';
import { reloadPlotBox } from '../services/plot_reload';

/**
 * The sites of the "plot" box. When the page opens with a connection the box is reloaded from
 * the records service; without one the sites last stored are shown. `redraw` reads the box again.
 */
export function useStoredSites(): { sites: SiteRecord[]; redraw: () => void } {
  const { plotBox, sql, connection } = useServices();
  const read = useCallback((): SiteRecord[] => plotBox.sites(), [plotBox]);
  const [sites, setSites] = useState<SiteRecord[]>(read);
  const redraw = useCallback(() => setSites(read()), [read]);

  useEffect(() => {
    let current = true;
    void (async () => {
      try {
        if (await connection.hasConnection()) await reloadPlotBox(sql);
      } catch (error) {
        console.debug('The site list was not reloaded', error);
      }
      if (current) redraw();
    })();
    return () => {
      current = false;
    };
  }, [connection, sql, redraw]);

  return { sites, redraw };
}
