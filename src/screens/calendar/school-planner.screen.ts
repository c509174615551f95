import { defineScreen } from '@/frame/screen';
import { HomeEventCalenderController } from './school-planner.controller';
import { SchoolPlannerView } from './school-planner.view';

export default defineScreen({ create: (ctx) => new HomeEventCalenderController(ctx), View: SchoolPlannerView });
