/*
 * Registers the settings openers as a platform service and re-exports their types, so callers need
 * only this folder.
 */
import { defineService } from '../service';
import { createSettingsOpeners } from './adapter';
import type { SettingsOpeners } from './types';

export * from './types';

export const settingsOpeners = defineService<SettingsOpeners>('settings openers', createSettingsOpeners);
