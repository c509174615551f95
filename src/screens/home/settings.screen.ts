/*
 * Pairs the settings view with a controller created from the app context.
 */
import { defineScreen } from '@/frame/screen';
import { HomeSettingsController } from './settings.controller';
import { SettingsView } from './settings.view';

export default defineScreen({ create: (ctx) => new HomeSettingsController(ctx), View: SettingsView });
