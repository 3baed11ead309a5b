/** Addresses of the records service, after the service root (scheme and host). */
export const APP_PATH = '/verdalo/web/verdalo/v3/app';
export const RECORDS_PATH = `${APP_PATH}/api.php/records`;
/**
 * `as const` gives each path its own literal type instead of plain string.
 */
export const SCRIPT_PATHS = {
  semakTreeRegister: `${APP_PATH}/semakTreeRegister.php`,
  semakTreeKl2021: `${APP_PATH}/semakTreeKl2021.php`,
  calcByEmail: `${APP_PATH}/calc_byemail.php`,
  checkOrganizer: `${APP_PATH}/rest/check_organizer.php`,
  planterNickname: `${APP_PATH}/planter_nickname.php`,
} as const;
/**
 * Not built from APP_PATH: it lies outside the v3 folder, so a change to APP_PATH leaves this and
 * UPLOAD_PATH untouched.
 */
export const SYNC_PATH = '/verdalo/web/verdalo/sync';
export const UPLOAD_PATH = `${SYNC_PATH}/upload.php`;
export const WEB_PAGE_PATHS = {
  ranking: `${APP_PATH}/ranking.php`,
  rankDetail: `${APP_PATH}/rankDetail.php`,
  qrcodeForm: `${APP_PATH}/qrcode-form.php`,
} as const;
