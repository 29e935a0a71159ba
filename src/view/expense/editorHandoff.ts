import type { Scontrini } from '@/model/Scontrini';

// The editor changes the very record the list holds; navigation params carry only its key.
const waiting = new Map<string, Scontrini>();

export const editorHandoff = {
  put(receipt: Scontrini): string {
    const uid = receipt.idAssolutoScontrino ?? '';
    waiting.set(uid, receipt);
    return uid;
  },
  take(uid: string): Scontrini | undefined {
    const receipt = waiting.get(uid);
    waiting.delete(uid);
    return receipt;
  },
};
