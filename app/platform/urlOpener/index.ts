/*
 * Defines the service that opens addresses; its adapter is created on first use.
 */
import { defineService } from '../service';
import { createUrlOpener } from './adapter';

export interface UrlOpener {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

export const urlOpener = defineService<UrlOpener>('URL opener', createUrlOpener);
