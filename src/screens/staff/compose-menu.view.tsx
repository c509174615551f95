import { ModelFrame } from '@/ui/screen-frame';
import type { AdminAlertMenuController } from './compose-menu.controller';
import './staff.css';

export function ComposeMenuView({ controller }: { controller: AdminAlertMenuController }) {
  const { vModel, vEvents } = controller;
  return (
    <ModelFrame model={vModel} onBack={vEvents.backClick}>
      <p class="staff-label" id="compose-menu-label">
        Select Catagory
      </p>
      <div class="compose-menu" role="group" aria-labelledby="compose-menu-label">
        {vModel.response.value.map((entry, index) => (
          <button
            key={index}
            type="button"
            class="brand-button staff-button"
            onClick={() => vEvents.menuItemClick(entry)}
          >
            {vEvents.label(entry)}
          </button>
        ))}
      </div>
    </ModelFrame>
  );
}
