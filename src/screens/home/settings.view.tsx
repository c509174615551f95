/*
 * Draws the alert switch and the logout button in the common screen frame, which also receives the
 * busy flag. Clicks only raise controller events; the position shown comes back through the
 * `status` signal.
 */
import { ScreenFrame } from '@/ui/screen-frame';
import type { HomeSettingsController } from './settings.controller';
import './settings.css';

export function SettingsView({ controller }: { controller: HomeSettingsController }) {
  const { vModel: m, vEvents } = controller;
  // One reading drives the class, `aria-checked` and the visible text, so the three cannot
  // disagree within a render.
  const on = m.status.value;
  return (
    <ScreenFrame header={m.header} title={m.title} onBack={vEvents.backClick} isLoaderOn={m.isLoaderOn.value}>
      <div class="settings-row">
        <span id="alerts-switch-label" class="settings-label">
          Enable Alerts:{' '}
        </span>
        <button
          type="button"
          role="switch"
          class={on ? 'slide-switch slide-switch-on' : 'slide-switch'}
          aria-checked={on}
          aria-labelledby="alerts-switch-label"
          onClick={vEvents.statusChange}
        >
          <span class="slide-switch-text" aria-hidden="true">
            {on ? 'ON' : 'OFF'}
          </span>
          <span class="slide-switch-knob" aria-hidden="true" />
        </button>
      </div>
      <button type="button" class="logout-button" onClick={vEvents.logout}>
        Logout
      </button>
    </ScreenFrame>
  );
}
