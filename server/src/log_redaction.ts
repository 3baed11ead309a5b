import { TABLES } from '@verdalo/protocol';

const SECRET_FILTER = new RegExp(
  `^(filter=(?:${TABLES.login.secretColumns.join('|')})(?:,|%2C)[^,%]*(?:,|%2C))[^&]*`,
  'i',
);

/** The request address as logged: the administrator password digest in a login query is masked. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const parts = url
    .slice(mark + 1)
    .split('&')
    .map((part) => part.replace(SECRET_FILTER, '$1[redacted]'));
  return `${url.slice(0, mark)}?${parts.join('&')}`;
}
