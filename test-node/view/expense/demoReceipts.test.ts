import { statusCode } from '@/model/Folder';
import { ExpenseNoteController } from '@/view/expense/ExpenseNoteController';

import { fakeCamera, photo, recordingUi, setupExpenseStandIn } from './expenseFixture';

const env = setupExpenseStandIn();

// The stand-in's six demo outcomes, in upload order, through the screen's own upload and poll.
it('reads every demo outcome: both data forms, anomalous, duplicate, rejected and imported', async () => {
  const { services, db } = env;
  const ui = recordingUi();
  const camera = fakeCamera(...Array.from({ length: 6 }, () => photo()));
  const controller = new ExpenseNoteController(ui, { ...services, camera });
  const uids: string[] = [];
  for (let i = 0; i < 6; i++) {
    await controller.onCameraBtnTap();
    const rows = await db.getAllSontriniMap();
    const known = new Set(uids);
    uids.push(rows.map((r) => String(r.ID_ASSOLUTO_SCONTRINO)).find((uid) => !known.has(uid))!);
  }
  expect(ui.alerts).toEqual([]);

  expect(await controller.tick()).toBe(6); // "R" for all
  expect(await controller.tick()).toBe(6); // the outcomes
  const row = (i: number) => db.getSingleSontriniMap(uids[i]);
  expect(await row(0)).toMatchObject({
    B_PROCESSATO: 1,
    IMPORTO: 24.5,
    LUOGO: 'Milano',
    DESCRIZIONE_ESERECENTE: 'Trattoria Da Gino S.r.l. Milano',
    DACX_TIPO_PAG: 'CC',
  });
  // The byte-order mark and backslash form reads as well as the plain one.
  expect(await row(1)).toMatchObject({
    B_PROCESSATO: 1,
    IMPORTO: 18,
    LUOGO: 'Milano Centrale',
    DESCRIZIONE_ESERECENTE: 'Radio Taxi Milano Milano',
    CHIAVE_TIPO_SPESA: '1',
  });
  expect(await row(2)).toMatchObject({ SCONTRINO_ANOMALO: 1, IMPORTO: 65.3, LUOGO: '' });
  expect(await row(3)).toMatchObject({
    SCONTRINO_DUPLICATO: 1,
    DESCRIZIONE_ESERECENTE: 'Caffè Duomo Milano',
  });
  expect(await row(4)).toBeNull();
  expect(ui.toasts).toEqual([
    'Scontrino: \n""\n  non accettato a causa:Immagine non leggibile: rifare la foto dello scontrino',
  ]);
  expect(await row(5)).toMatchObject({ SCONTRINO_IMPORTATO: 1, IMPORTO: 4.8 });

  const receipts = ui.states.at(-1)!.folders.flatMap((f) => f.elementi);
  // Uploaded within a second or so, they may share a DATA_INVIO: compare by identifier.
  expect(Object.fromEntries(receipts.map((s) => [s.idAssolutoScontrino, statusCode(s)]))).toEqual({
    [uids[0]]: '5',
    [uids[1]]: '5',
    [uids[2]]: '3',
    [uids[3]]: '4',
    [uids[5]]: '6',
  });
  // The imported receipt has left the poll; the others are still asked.
  expect((await db.getAllSontriniUnsent()).map((r) => r.ID_ASSOLUTO_SCONTRINO)).not.toContain(
    uids[5],
  );
});
