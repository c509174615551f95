import type { AppContext } from '@/frame/app-context';
import { readHeaderInfo } from '@/frame/header';
import { defineScreen } from '@/frame/screen';
import { ScreenFrame } from '@/ui/screen-frame';

/** Stands in for a screen that this version of the client does not have yet. */
export class NotAvailableController {
  readonly vModel;
  readonly vEvents;
  constructor(ctx: AppContext) {
    this.vModel = { title: '', header: readHeaderInfo(ctx.store) };
    this.vEvents = { backClick: () => ctx.nav.back() };
  }
}

function NotAvailableView({ controller }: { controller: NotAvailableController }) {
  const { vModel, vEvents } = controller;
  return (
    <ScreenFrame header={vModel.header} title={vModel.title} onBack={vEvents.backClick} isLoaderOn={false}>
      <p class="not-available">Not available yet</p>
    </ScreenFrame>
  );
}

export default defineScreen({ create: (ctx) => new NotAvailableController(ctx), View: NotAvailableView });
