/*
 * Checks the sweep of the photo folder end to end against a running service, once for each
 * database target. The folder is filled through real uploads and with files written straight into
 * it, some are dated two days back, and a second service is opened on the same configuration so
 * that its first sweep runs. What is then left in the folder and in the table of uploads shows
 * what the sweep took. The helpers read the service, account and folder that the set-up assigns,
 * so they work only after it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORDS_PATH, UPLOAD_PATH } from '@verdalo/protocol';
import { openPreparedService } from '../service.js';
import { signUp, type TestAccount } from '../test/accounts.js';
import { testPicture } from '../test/pictures.js';
import { DATABASE_TARGETS, startTestService, type TestService } from '../test/service.js';

const JPEG = await testPicture();
/**
 * Twice the 24 hours after which an unused photo is taken, so the exact moment of the sweep does
 * not matter.
 */
const TWO_DAYS_AGO = new Date(Date.now() - 2 * 24 * 60 * 60 * 1000);

describe.each(DATABASE_TARGETS)('uploads that nothing uses, on %s', (target) => {
  let service: TestService;
  let user: TestAccount;
  let folder: string;

  beforeAll(async () => {
    service = await startTestService(target);
    user = await signUp(service.emulatorHost, `unused-${target}@x.my`);
    folder = path.join(service.config.dataDir, 'photos');
  });
  afterAll(() => service.stop());

  // A form is passed on as it is, so that fetch writes the multipart content type with its
  // boundary; another body becomes JSON text.
  const post = async (address: string, body: object | FormData, key?: string) => {
    const headers: Record<string, string> = { authorization: `Bearer ${user.idToken}` };
    if (key) headers['idempotency-key'] = key;
    const res = await fetch(`${service.baseUrl}${address}`, {
      method: 'POST',
      headers,
      body: body instanceof FormData ? body : JSON.stringify(body),
    });
    return { status: res.status, replay: res.headers.get('idempotent-replay'), text: await res.text() };
  };
  const record = async (table: string, body: object) =>
    expect((await post(`${RECORDS_PATH}/${table}`, body)).status).toBe(200);
  /** Uploads a photo as the app does; answers the name it is stored under. */
  const upload = async (fileName: string, key?: string) => {
    const form = new FormData();
    // The declared type names no picture kind: the service tells it from the first 16 bytes of the
    // file.
    form.append('file', new Blob([JPEG], { type: 'application/octet-stream' }), fileName);
    const answer = await post(UPLOAD_PATH, form, key);
    expect(answer.status).toBe(200);
    const { links } = JSON.parse(answer.text) as { links: string };
    return { links, name: path.basename(links) };
  };
  const tree = (treeId: string) => ({ NoPkk: treeId, User: user.email, Latitud: '3.1', Longitud: '101.6' });
  // The sweep judges age by the modification time, the second of the two dates; the access time
  // plays no part.
  const age = (name: string) => fs.utimesSync(path.join(folder, name), TWO_DAYS_AGO, TWO_DAYS_AGO);
  const storedRows = async () =>
    (await service.database.db.selectFrom('photo_upload').select('name').execute()).map((r) => r.name);

  it('removes them a day after, at start, and keeps every photo a record uses', async () => {
    const ofTree = await upload('VDv3_tree.jpg');
    await record('treeinfo', { ...tree('UU-1'), regStatus: 'RegisterTree', PhotoUrl: ofTree.links });
    const ofMaintenance = await upload('VDv3_maintenance.jpg');
    await record('treemaintenance', { ...tree('UU-1'), photoUrl: ofMaintenance.links });
    const ofPhotoRecord = await upload('VDv3_2026-01-02 10:00:00.000.jpg');
    // Names the photo only by the file name it was sent under, so the sweep must find it through
    // the original name kept with the upload.
    await record('photourl', { ...tree('UU-1'), gFilename: 'VDv3_2026-01-02 10:00:00.000.jpg' });
    const unused = await upload('VDv3_unused.jpg', 'unused-upload');
    // No record uses this one either; only its age keeps it.
    const recent = await upload('VDv3_recent.jpg');
    // A photo stored by an upload that a stop of the service cut off before it was recorded.
    const unrecorded = `${randomUUID()}.jpg`;
    fs.writeFileSync(path.join(folder, unrecorded), JPEG);
    // The files that uploads cut off by a stop leave while they arrive, and one still arriving.
    const [partial, arriving] = [`.upload-${randomUUID()}.part`, `.upload-${randomUUID()}.part`];
    fs.writeFileSync(path.join(folder, partial), 'cut off');
    fs.writeFileSync(path.join(folder, arriving), 'still coming');
    const notAnUpload = 'notes.txt';
    fs.writeFileSync(path.join(folder, notAnUpload), 'the operator’s');
    for (const old of [ofTree, ofMaintenance, ofPhotoRecord, unused]) age(old.name);
    // The notes are dated back too, so that it is their name, and not their age, that spares them.
    for (const old of [unrecorded, partial, notAnUpload]) age(old);

    // Started again: its first look at the photo folder is over once it has closed.
    const restarted = await openPreparedService(service.config, { logger: false });
    await restarted.close();

    const kept = [ofTree.name, ofMaintenance.name, ofPhotoRecord.name, recent.name];
    expect(fs.readdirSync(folder).sort()).toEqual([...kept, arriving, notAnUpload].sort());
    // The row of the unused photo went with its file.
    expect((await storedRows()).sort()).toEqual([...kept].sort());
    for (const photo of [ofTree, ofMaintenance, ofPhotoRecord]) {
      expect((await fetch(new URL(photo.links, service.baseUrl))).status).toBe(200);
    }
    // The upload's answer went with its photo: sent again, it is done afresh.
    const again = await upload('VDv3_unused.jpg', 'unused-upload');
    expect(again.name).not.toBe(unused.name);
    expect(fs.existsSync(path.join(folder, again.name))).toBe(true);
  });
});
