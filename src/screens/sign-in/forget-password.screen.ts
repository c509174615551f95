/*
 * Joins the controller, built from the context it is given, to its view.
 */
import { defineScreen } from '@/frame/screen';
import { ForgetPasswordController } from './forget-password.controller';
import { ForgetPasswordView } from './forget-password.view';

export default defineScreen({ create: (ctx) => new ForgetPasswordController(ctx), View: ForgetPasswordView });
