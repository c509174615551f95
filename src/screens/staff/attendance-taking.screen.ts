import { defineScreen } from '@/frame/screen';
import { AdminAttendanceController } from './attendance-taking.controller';
import { AttendanceTakingView } from './attendance-taking.view';

export default defineScreen({ create: (ctx) => new AdminAttendanceController(ctx), View: AttendanceTakingView });
