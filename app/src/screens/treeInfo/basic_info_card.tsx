import { useEffect, useMemo, useState } from 'react';
import { useServices } from '../../screen_support/app_services';
import type { ServiceRow } from '../../models/service_row';
import { basicInfoLines } from '../../models/basic_info';
import { InfoLines } from './info_lines';
import { NO_NAME, present } from '../../models/tree_row';

/** The planter's nickname, fetched once; "< No Name >" until it arrives or when there is none. */
function usePlanterNickName(row: ServiceRow): string {
  const { sql } = useServices();
  const [nickName, setNickName] = useState(NO_NAME);
  const planter = present(row, 'User');

  useEffect(() => {
    if (planter === undefined) return;
    let current = true;
    sql.getName(planter).then(
      (name) => current && setNickName(name),
      (error: unknown) => console.warn(`No nickname for ${planter}`, error),
    );
    return () => {
      current = false;
    };
  }, [sql, planter]);
  return nickName;
}

/** The tree's basic information; `tile` for the tile inside the advanced screen. */
export function BasicInfo({ row, tile = false }: { row: ServiceRow; tile?: boolean }) {
  const nickName = usePlanterNickName(row);
  const lines = useMemo(() => basicInfoLines(row, nickName, tile), [row, nickName, tile]);
  return <InfoLines lines={lines} />;
}
