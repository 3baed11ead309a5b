/*
 * Builds two HTML pages as strings: the form that asks for tree IDs, and the printable sheet with
 * one QR code for each ID. Both assemble a body with the html template and hand it to page
 * together with their CSS. The form's controls go through controlAttributes and field, which take
 * their element ids from the same two helpers, so labels and hints stay tied to the right control.
 * Neither page checks its input: parseQrRequest reads the values, applies the limits and supplies
 * the text of a refusal.
 */
import QRCode from 'qrcode';
import { WEB_PAGE_PATHS } from '@verdalo/protocol';
import { html, trusted, type SafeHtml } from './html.js';
import { page } from './layout.js';
import { treePayload } from '@verdalo/protocol';
import { MAX_CODES, type QrFormValues } from './qr_request.js';

/**
 * The sheet page loads these rules too, since its Print button takes its look from the button rule
 * here.
 */
const FORM_CSS = `
form { display: grid; gap: 1rem; background: #fff; padding: 1rem; }
code { overflow-wrap: anywhere; }
.field { display: flex; flex-direction: column; gap: .25rem; min-width: 0; }
label { font-weight: 600; }
textarea, input { font: inherit; box-sizing: border-box; width: 100%; min-height: 3rem; padding: .5rem; border: 1px solid #6b8a7c; border-radius: 4px; }
textarea { min-height: 8rem; resize: vertical; }
fieldset { margin: 0; padding: 0; border: 0; min-width: 0; }
legend { padding: 0; margin-bottom: .5rem; }
.range { display: grid; grid-template-columns: repeat(3, minmax(0, 1fr)); gap: .75rem; }
.range .wide { grid-column: 1 / -1; }
button { font: inherit; min-height: 3rem; padding: .6rem 1rem; background: #006d5b; color: #fff; border: 0; border-radius: 4px; }
.hint { font-weight: normal; color: #4d6359; font-size: .9rem; }
`;

/**
 * The print block has to stay last: its selectors weigh the same as the ones above, so it wins by
 * order alone. On paper the sheet becomes four fixed columns and the actions bar is dropped.
 */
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

/**
 * Tied to the keys that parseQrRequest reads, so a control with a name the parser does not know
 * fails to compile.
 */
type FieldName = keyof QrFormValues;

interface Field {
  name: FieldName;
  label: string;
  /** Shown under the control and read out with it. */
  hint?: string;
  /** A row of its own in the series. */
  wide?: boolean;
}

const IDS: Field = { name: 'ids', label: 'Tree IDs', hint: 'one per line' };
/** The series' fields; the prefix gets a row of its own, the three numbers share one. */
const RANGE: readonly (Field & { inputMode: 'text' | 'numeric' })[] = [
  { name: 'prefix', label: 'Prefix', inputMode: 'text', wide: true },
  { name: 'from', label: 'From', inputMode: 'numeric' },
  { name: 'to', label: 'To', inputMode: 'numeric' },
  { name: 'width', label: 'Digits', hint: 'pad with zeros', inputMode: 'numeric' },
];

const controlId = (name: FieldName) => `qr-${name}`;
const hintId = (name: FieldName) => `qr-${name}-hint`;

/** What ties a control to its label and hint. Tree IDs and prefixes are typed as printed. */
function controlAttributes({ name, hint }: Field): SafeHtml {
  // The aria-describedby attribute is written just for fields with a hint; without one it would
  // point at an element that field does not render.
  return html`id="${controlId(name)}" name="${name}" autocapitalize="off" autocomplete="off"
  ${hint ? html`aria-describedby="${hintId(name)}"` : ''}`;
}

function field({ name, label, hint, wide }: Field, control: SafeHtml): SafeHtml {
  // The wide class works through the ".range .wide" rule, so it has an effect only inside the
  // series' fieldset.
  return html`<div class="${wide ? 'field wide' : 'field'}">
    <label for="${controlId(name)}">${label}</label>
    ${control} ${hint ? html`<span class="hint" id="${hintId(name)}">${hint}</span>` : ''}
  </div>`;
}

export function qrFormPage(values: QrFormValues, qrPrefix: string, message?: string): string {
  // An empty tree ID passed to treePayload yields the fixed start of every payload, shown as an
  // example. A GET form also submits its blank fields, so an empty submission arrives as empty
  // strings and is refused, while an address without any field shows the form. The textarea's
  // value must touch its tags, because spaces there would become part of the value.
  const body = html`<h1>QR codes for trees</h1>
    ${message ? html`<p class="notice" role="alert">${message}</p>` : ''}
    <p>
      Each code carries <code>${treePayload(qrPrefix, '')}</code> followed by the tree ID; the ID is printed
      under it. At most ${MAX_CODES} codes per sheet.
    </p>
    <form method="get" action="${WEB_PAGE_PATHS.qrcodeForm}">
      ${field(IDS, html`<textarea ${controlAttributes(IDS)} spellcheck="false">${values.ids}</textarea>`)}
      <fieldset class="range">
        <legend>or a numbered series:</legend>
        ${RANGE.map((f) =>
          field(
            f,
            html`<input ${controlAttributes(f)} value="${values[f.name]}" inputmode="${f.inputMode}" />`,
          ),
        )}
      </fieldset>
      <button type="submit">Make QR codes</button>
    </form>`;
  return page({ title: 'QR codes for trees', body, css: FORM_CSS });
}

export async function qrSheetPage(treeIds: readonly string[], qrPrefix: string): Promise<string> {
  // Promise.all keeps the order of treeIds however the renderings finish, and one failed code
  // rejects the whole page.
  const codes = await Promise.all(
    treeIds.map(async (treeId) => {
      const payload = treePayload(qrPrefix, treeId);
      // The margin is the blank border around the code, counted in modules, the code's small
      // squares.
      const svg = await QRCode.toString(payload, { type: 'svg', margin: 1 });
      // The SVG goes in as markup through trusted; the payload and the tree ID are passed as plain
      // strings.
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
