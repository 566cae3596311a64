import { defineService } from '../service';
import { createFileSaver } from './adapter';

/** Hands a text document to the guest: a download in the browser, the share sheet on a phone (save, mail, drive). */
export interface FileSaver {
  /** Resolves to false when the guest closed the share sheet without doing anything with it. */
  save(fileName: string, mimeType: string, text: string): Promise<boolean>;
}

export const fileSaver = defineService<FileSaver>('file saver', createFileSaver);
