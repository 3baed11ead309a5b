import QRCode from 'qrcode';
import { WEB_PAGE_PATHS } from '@verdalo/protocol';
import { html, trusted } from './html.js';
import { page } from './layout.js';
import { treePayload } from '@verdalo/protocol';
import { MAX_CODES, type QrFormValues } from './qr_request.js';

const FORM_CSS = `
form { display: grid; gap: .75rem; background: #fff; padding: 1rem; }
label { display: grid; gap: .25rem; font-weight: 600; }
textarea, input { font: inherit; padding: .5rem; border: 1px solid #9bb5a8; border-radius: 4px; }
textarea { min-height: 8rem; }
.range { display: grid; grid-template-columns: repeat(auto-fit, minmax(7rem, 1fr)); gap: .75rem; }
button { font: inherit; padding: .6rem 1rem; background: #006d5b; color: #fff; border: 0; border-radius: 4px; }
.hint { font-weight: normal; color: #4d6359; font-size: .9rem; }
`;

const SHEET_CSS = `
main { max-width: none; }
.sheet { display: grid; grid-template-columns: repeat(auto-fill, minmax(9rem, 1fr)); gap: 1rem; }
.code { margin: 0; padding: .5rem; background: #fff; border: 1px dashed #9bb5a8; text-align: center; break-inside: avoid; }
.code svg { width: 100%; height: auto; display: block; }
.code figcaption { font-family: ui-monospace, monospace; font-size: .95rem; word-break: break-all; }
.actions { margin-bottom: 1rem; }
@media print {
  body { background: #fff; padding: 0; }
  .actions { display: none; }
  .sheet { grid-template-columns: repeat(4, 1fr); gap: 4mm; }
  .code { border-color: #bbb; }
}
`;

export function qrFormPage(values: QrFormValues, qrPrefix: string, message?: string): string {
  const body = html`<h1>QR codes for trees</h1>
    ${message ? html`<p class="notice" role="alert">${message}</p>` : ''}
    <p>
      Each code carries <code>${treePayload(qrPrefix, '')}</code> followed by the tree ID; the ID is printed
      under it. At most ${MAX_CODES} codes per sheet.
    </p>
    <form method="get" action="${WEB_PAGE_PATHS.qrcodeForm}">
      <label
        >Tree IDs <span class="hint">one per line</span>
        <textarea name="ids" autocapitalize="off" spellcheck="false">${values.ids}</textarea>
      </label>
      <p>or a numbered series:</p>
      <div class="range">
        <label>Prefix <input name="prefix" value="${values.prefix}" autocapitalize="off" /></label>
        <label>From <input name="from" value="${values.from}" inputmode="numeric" /></label>
        <label>To <input name="to" value="${values.to}" inputmode="numeric" /></label>
        <label
          >Digits <span class="hint">pad with zeros</span
          ><input name="width" value="${values.width}" inputmode="numeric"
        /></label>
      </div>
      <button type="submit">Make QR codes</button>
    </form>`;
  return page({ title: 'QR codes for trees', body, css: FORM_CSS });
}

export async function qrSheetPage(treeIds: readonly string[], qrPrefix: string): Promise<string> {
  const codes = await Promise.all(
    treeIds.map(async (treeId) => {
      const payload = treePayload(qrPrefix, treeId);
      const svg = await QRCode.toString(payload, { type: 'svg', margin: 1 });
      return html`<figure class="code" data-payload="${payload}">
        ${trusted(svg)}
        <figcaption>${treeId}</figcaption>
      </figure>`;
    }),
  );
  const body = html`<div class="actions">
      <h1>QR codes (${treeIds.length})</h1>
      <a href="${WEB_PAGE_PATHS.qrcodeForm}">Make other codes</a> ·
      <button type="button" onclick="window.print()">Print</button>
    </div>
    <div class="sheet">${codes}</div>`;
  return page({ title: `QR codes (${treeIds.length})`, body, css: FORM_CSS + SHEET_CSS });
}
