import { Facility } from '../facility';
import { CapacitorSaveDialog } from './capacitor';
import { FakeSaveDialog } from './fake';
import type { SaveDialog } from './save_dialog';
import { WebSaveDialog } from './web';

export type { SaveDialog, SaveFileRequest } from './save_dialog';
export { FakeSaveDialog };

export const saveDialog = new Facility<SaveDialog>({
  native: () => new CapacitorSaveDialog(),
  web: () => new WebSaveDialog(),
  // Unit tests only: the production and browser-test builds leave the fakes out.
  fake: import.meta.env.MODE === 'test' ? () => new FakeSaveDialog() : undefined,
});
