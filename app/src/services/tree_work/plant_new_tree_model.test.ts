/*
 * Runs `PlantNewTreeModel` on signed-in devices against a test service and checks both sides: the
 * rows stored there, and the toast, points or queue on the device. Online, the photo is uploaded
 * and recorded and the tree is registered with its address; offline, the whole registration goes
 * into the queue. A test must call `device` before `tree`, because `device` sets the `email` the
 * tree is planted under.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { OfflineOperation } from '../../models/enums';
import { TreeData } from '../../models/tree';
import { plantedTree } from '../../models/tree.fixture';
import { USER_BOX } from '../boxes/user_box';
import { TEST_JPEG } from '../photo.fixture';
import { signedInDevice } from '../records_client.fixture';
import { startTestService, type TestService } from '../../../../server/src/test/service';
import { SUBMIT_MESSAGES } from '../messages';
import { freshSubmission, SubmitFailure } from './tree_submission';
import { PLANT_MESSAGES, PlantNewTreeModel } from './plant_new_tree_model';

const JPEG = TEST_JPEG;
const photo = (bytes: Uint8Array) => new File([new Uint8Array(bytes)], 'tree.jpg', { type: 'image/jpeg' });

describe('PlantNewTreeModel', () => {
  let service: TestService;
  let email: string;
  let emails = 0;

  const tree = (treeId: string) => plantedTree(treeId, email);
  const rows = (table: 'treeinfo' | 'photourl', treeId: string) =>
    service.database.db.selectFrom(table).selectAll().where('NoPkk', '=', treeId).execute();

  /** A signed-in device, with or without a network. */
  async function device(online: boolean) {
    // A new account for each device, so the points a test reads are not mixed with those an
    // earlier planting earned.
    email = `planter${++emails}@x.my`;
    const phone = await signedInDevice(service, email, { online });
    const toast = vi.fn();
    const model = new PlantNewTreeModel({ ...phone.client, ...phone }, { toast });
    return { ...phone, toast, model };
  }

  beforeAll(async () => {
    service = await startTestService('sqlite');
  });
  afterAll(() => service.stop());

  it('uploads the photo, records it, registers the tree and shows the new points', async () => {
    const { client, model, toast } = await device(true);
    await model.plantNewTree(tree('M-1'), photo(JPEG));

    const [photoRow] = await rows('photourl', 'M-1');
    expect(photoRow).toMatchObject({ User: email, gDescription: '', Catatan: '' });
    expect([Number(photoRow.Featured), Number(photoRow.View)]).toEqual([0, 1]);
    expect(photoRow.gFilename).toMatch(/^VDv3_.+\.jpg$/);
    const [treeRow] = await rows('treeinfo', 'M-1');
    expect(treeRow).toMatchObject({ NmPkk: 'Angsana', User: email });
    expect(Number(treeRow.potsize)).toBe(1);
    expect(String(treeRow.PhotoUrl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+\.jpg$/);
    // The new total must reach both places: the session in memory and the user record in the
    // device's box.
    expect(client.session.signedInUser?.points).toBe(10);
    expect(client.boxes.box(USER_BOX).get(0)).toMatchObject({ points: 10, email });
    expect(toast).toHaveBeenCalledWith(PLANT_MESSAGES.registered, { seconds: 5 });
  });

  it('sends no photo and no photo record without a photo', async () => {
    const { model } = await device(true);
    await model.plantNewTree(tree('M-2'), undefined);
    expect((await rows('treeinfo', 'M-2'))[0].PhotoUrl).toBe('');
    expect(await rows('photourl', 'M-2')).toHaveLength(0);
  });

  it('sends nothing more when the upload fails, and says so', async () => {
    const { model, toast } = await device(true);
    const submission = freshSubmission();
    // Three bytes that are no JPEG, so the service refuses the upload and the steps after it are
    // not reached.
    const planting = model.plantNewTree(tree('M-3'), photo(new Uint8Array([1, 2, 3])), submission);
    await expect(planting).rejects.toThrow(new SubmitFailure(SUBMIT_MESSAGES.uploadFailed));
    // A kept address is what marks a photo as sent, so with none here a retry of this submission
    // still has the photo to send.
    expect(submission.photo.url).toBeUndefined();
    expect(await rows('treeinfo', 'M-3')).toHaveLength(0);
    expect(toast).not.toHaveBeenCalled();
  });

  it('does not send the photo again on a retry after it was sent', async () => {
    const { model } = await device(true);
    const submission = freshSubmission();
    // Stands for an earlier attempt that got the photo across and failed afterwards. With these
    // values in the submission, the file passed below is neither uploaded nor recorded again, and
    // the tree takes the kept address.
    Object.assign(submission.photo, {
      name: 'VDv3_2024-05-01 10:00:00.000.jpg',
      url: 'http://x/p.jpg',
      recorded: true,
    });
    await model.plantNewTree(tree('M-4'), photo(JPEG), submission);
    expect(await rows('photourl', 'M-4')).toHaveLength(0);
    expect((await rows('treeinfo', 'M-4'))[0].PhotoUrl).toBe('http://x/p.jpg');
  });

  it.each([
    ['with a photo', photo(JPEG), Array.from(JPEG)],
    ['without a photo', undefined, null],
  ])('queues the whole registration offline %s', async (_case, file, imagefile) => {
    const { offlineList, model, toast } = await device(false);
    await model.plantNewTree(tree('12'), file);
    const [entry] = offlineList.getPendingList();
    expect(entry.operation).toBe(OfflineOperation.addTree);
    expect(entry.summary).toBe('Add new tree "12"');
    // The photo bytes travel beside the tree's own fields in the entry, so they are taken out
    // first; what is left must rebuild to a tree equal to the one submitted.
    const { imagefile: queued, ...record } = entry.data;
    // Compared as plain arrays, so the kind of byte array the queue gives back does not matter. A
    // missing photo must stay null and not turn into an empty array.
    expect(queued === null ? null : Array.from(queued as Uint8Array)).toEqual(imagefile);
    expect(TreeData.fromMap(record).equals(tree('12'))).toBe(true);
    expect(toast).toHaveBeenCalledWith(PLANT_MESSAGES.offline, { seconds: 5, tone: 'failure' });
    expect(await rows('treeinfo', '12')).toHaveLength(0);
  });
});
