import { ScreenFrame } from '@/ui/screen-frame';
import type { PayFeesController } from './pay-fees.controller';
import '@/ui/forms.css';
import './parent-services.css';

export function PayFeesView({ controller }: { controller: PayFeesController }) {
  const { vModel: m, vEvents: e } = controller;
  return (
    <ScreenFrame header={m.header} title={m.title} onBack={e.backClick} isLoaderOn={false}>
      <section class="panel service-form">
        <ul class="pay-fees-points">
          {m.points.map((point) => (
            <li key={point}>{point}</li>
          ))}
        </ul>
        <button type="button" class="brand-button service-button" onClick={e.payClick}>
          PAY FEES
        </button>
      </section>
    </ScreenFrame>
  );
}
