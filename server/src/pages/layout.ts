import { html, trusted, type SafeHtml } from './html.js';

const BASE_CSS = `
body { font-family: system-ui, sans-serif; margin: 0; padding: 1rem; color: #1b2b24; background: #f4f8f5; line-height: 1.4; }
main { max-width: 48rem; margin: 0 auto; }
h1 { font-size: 1.4rem; color: #006d5b; }
table { width: 100%; border-collapse: collapse; background: #fff; }
th, td { padding: .5rem; border-bottom: 1px solid #d5e2da; text-align: left; vertical-align: top; }
th { background: #006d5b; color: #fff; }
td.num, th.num { text-align: right; }
.notice { padding: .75rem; background: #fff3e0; border-left: 4px solid #e65100; }
.summary { font-size: 1.1rem; }
a { color: #006d5b; }
`;

/** The app's icon, served with the built app; without it a browser asks for /favicon.ico. */
export const APP_ICON = '/favicon.png';

export interface PageOptions {
  title: string;
  body: SafeHtml;
  /** More rules for this page, after the shared ones. */
  css?: string;
}

/** A whole page: readable on a phone, styles inline so that it needs nothing else. */
export function page({ title, body, css = '' }: PageOptions): string {
  return html`<!DOCTYPE html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <link rel="icon" href="${APP_ICON}" type="image/png" />
        <style>
          ${trusted(BASE_CSS + css)}
        </style>
      </head>
      <body>
        <main>${body}</main>
      </body>
    </html> `.markup;
}

/** A page that only says what went wrong. */
export function messagePage(title: string, message: string): string {
  return page({
    title,
    body: html`<h1>${title}</h1>
      <p class="notice">${message}</p>`,
  });
}

export interface ColumnHead {
  label: string;
  numeric?: boolean;
}

/** A table of already-built rows under a header row. */
export function dataTable(columns: readonly ColumnHead[], rows: readonly SafeHtml[]): SafeHtml {
  const heads = columns.map((c) => html`<th class="${c.numeric ? 'num' : ''}">${c.label}</th>`);
  return html`<table>
    <thead>
      <tr>
        ${heads}
      </tr>
    </thead>
    <tbody>
      ${rows}
    </tbody>
  </table>`;
}
