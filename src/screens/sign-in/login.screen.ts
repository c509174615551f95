/*
 * Pairs the sign-in controller, created from the passed context, with its view.
 */
import { defineScreen } from '@/frame/screen';
import { LoginController } from './login.controller';
import { LoginView } from './login.view';

export default defineScreen({ create: (ctx) => new LoginController(ctx), View: LoginView });
