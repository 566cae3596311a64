/*
 * Defines the Apple sign-in service with the adapter's factory and re-exports its types.
 */
import { defineService } from '../service';
import { createAppleSignIn } from './adapter';
import type { AppleSignInService } from './types';

export * from './types';

export const appleSignIn = defineService<AppleSignInService>('Apple sign-in', createAppleSignIn);
