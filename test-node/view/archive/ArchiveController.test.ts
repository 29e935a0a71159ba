/*
 * Exercises the archive screen's controller on real directories with a recording screen and file
 * opener. Listing fills the controller's own file list, and a tap then picks from that list by
 * row, so each test lists before it taps or deletes. Deleting takes two steps, opening the dialog
 * and answering it.
 */
import { files } from '@/platform/files';
import { findLocalPath } from '@/util/ArchiveUtil';
import { ArchiveController } from '@/view/archive/ArchiveController';

/**
 * The argument is the text the fake opener reports back, which the controller is expected to log.
 */
function setUp(result = 'done') {
  const opened: string[] = [];
  const lines: string[] = [];
  const shown: string[][] = [];
  const dialogs: boolean[] = [];
  const controller = new ArchiveController(
    {
      // Names are sorted because a directory listing promises no order.
      setFiles: (list) => shown.push(list.map((e) => e.name).sort()),
      setDialog: (v) => dialogs.push(v),
    },
    {
      opener: { open: async (p) => (opened.push(p), result) },
      log: (line) => lines.push(line),
    },
  );
  return { controller, opened, lines, shown, dialogs };
}

describe('the archive', () => {
  it('creates a missing archive and lists it empty', async () => {
    const { controller, shown } = setUp();
    // Listing creates the directory as a side effect; nothing here made it beforehand.
    await controller.listofFiles();
    expect(await files.exists(findLocalPath())).toBe(true);
    expect(shown).toEqual([[]]);
  });

  it.each([
    [-1, []],
    [0, ['a.pdf']],
    [1, ['b.txt']],
    [2, []],
    [Number.NaN, []],
  ])('a tap on row %s opens %j', async (position, expected) => {
    await files.createDirectory(findLocalPath());
    await files.writeBytes(`${findLocalPath()}/a.pdf`, new Uint8Array([1]));
    await files.writeBytes(`${findLocalPath()}/b.txt`, new Uint8Array([2]));
    const { controller, opened, lines } = setUp('No APP found to open this file.');
    await controller.listofFiles();
    // Sorts the controller's own array in place, so row 0 is surely "a.pdf" when the tap looks it
    // up.
    controller.files.sort((x, y) => x.name.localeCompare(y.name));
    await controller.listItemTap(position);
    // Rows outside the list, and a row that is not a number, must reach neither the opener nor the
    // log.
    expect(opened).toEqual(expected.map((name) => `${findLocalPath()}/${name}`));
    expect(lines).toEqual(expected.map(() => 'No APP found to open this file.'));
  });

  it('deletes everything on "Si", closing the dialog, and lists nothing', async () => {
    await files.createDirectory(`${findLocalPath()}/inner`, { intermediates: true });
    await files.writeBytes(`${findLocalPath()}/inner/x.pdf`, new Uint8Array([1]));
    const { controller, shown, dialogs } = setUp();
    await controller.listofFiles();
    controller.onCameraBtnTap();
    await controller.confirmDelete();
    // The second answer finds the archive already gone. It must not throw, and it still closes the
    // dialog and shows an empty list, hence the repeated entries below.
    await controller.confirmDelete();
    expect(dialogs).toEqual([true, false, false]);
    expect(shown).toEqual([['inner'], [], []]);
    // The directory itself is removed, not just emptied, and is not created again until the next
    // listing.
    expect(await files.exists(findLocalPath())).toBe(false);
    expect(await files.exists(files.documentsDirectory())).toBe(true);
  });

  it('"No" only closes the dialog', async () => {
    await files.createDirectory(findLocalPath());
    await files.writeBytes(`${findLocalPath()}/a.pdf`, new Uint8Array([1]));
    const { controller, dialogs } = setUp();
    await controller.listofFiles();
    controller.onCameraBtnTap();
    controller.cancelDelete();
    expect(dialogs).toEqual([true, false]);
    // Cancelling leaves the loaded list as it was, with no new listing needed.
    expect(controller.files.map((e) => e.name)).toEqual(['a.pdf']);
    expect(await files.exists(`${findLocalPath()}/a.pdf`)).toBe(true);
  });
});
