/*
 * Defines the `facebookLogin` service, whose factory picks Facebook's dialog or the demo by app
 * id.
 */
import { defineService } from '../service';
import { createFacebookLogin } from './adapter';
import type { FacebookLoginService } from './types';

export * from './types';

export const facebookLogin = defineService<FacebookLoginService>('Facebook login', createFacebookLogin);
