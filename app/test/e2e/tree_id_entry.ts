/** What the scan-sheet and tag-registration cases share: a signed-in phone and the sheet's traces. */
import type { Page, Request } from 'playwright-core';
import { DEFAULTS, treePayload } from '@verdalo/protocol';
import { cameraFolder, writeQrVideo } from './fake_camera';
import { createUser, readyPhone, startApp, type Phone, type RunningApp } from './harness';

/** The service and a signed-in phone whose camera shows the QR code in `clip`, with the NFC stand-in. */
export interface ScanningPhone {
  app: RunningApp;
  phone: Phone;
  /** The fake camera's video; write another code into it to show that one. */
  clip: string;
  close(): Promise<void>;
}

export async function startScanningPhone(treeId: string): Promise<ScanningPhone> {
  const app = await startApp();
  const camera = await cameraFolder();
  const clip = camera.file('code');
  await writeQrVideo(clip, treePayload(DEFAULTS.qrPrefix, treeId));
  const phone = await readyPhone(app, {
    signedIn: await createUser(app, 'Nurul Tree'),
    cameraVideo: clip,
    nfcStandIn: true,
  });
  return {
    app,
    phone,
    clip,
    async close() {
      await phone.close();
      await app.stop();
      await camera.remove();
    },
  };
}

/** The scan sheet, found by its title. */
export function scanSheet(page: Page, title: string) {
  return page.getByRole('presentation').filter({ has: page.getByRole('heading', { name: title }) });
}

/** Waits for the dashboard's look-up of this tree ID, which follows the sheet's closing with it. */
export function treeLookup(page: Page, treeId: string): Promise<Request> {
  return page.waitForRequest((request) => {
    const url = new URL(request.url());
    return (
      url.pathname.endsWith('/records/treeinfo') && url.searchParams.get('filter') === `NoPkk,eq,${treeId}`
    );
  });
}

/** A shown toast; by its role but not through the accessibility tree, which hides it under an open sheet. */
export function toast(page: Page, text: string) {
  return page.locator('[role="status"]', { hasText: text });
}
