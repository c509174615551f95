import type { AppContext } from '@/frame/app-context';
import { drawDetached } from '@/ui/detached-draw';
import { AdminAlertController } from './composer.controller';
import { ComposerView } from './composer.view';

/**
 * The composer's idle warm-up: an alert to teachers (the compose menu's first group) drawn once
 * detached, then again as the answer of its details leaves it, so that the composer's first tap
 * runs compiled code. The controller's opening steps never run: no call, nothing stored.
 */
export function warmComposer(ctx: AppContext): void {
  const controller = new AdminAlertController(ctx, { type: 'ALERTS', groupId: '1', groupName: 'Teachers' });
  const { content, recipients } = controller.vModel;
  drawDetached(
    () => <ComposerView controller={controller} />,
    () => {
      recipients.teachers.listed.value = [{ id: '1', value: 'Teacher' }];
      content.loaded();
    },
  );
}
