/*
 * Draws the two zone tabs and one panel inside the shared parent home frame. The model's signals
 * decide which tab is active and which tiles fill the panel; taps go back to the controller as
 * events. Only the active zone's panel is rendered, under an id that matches its tab.
 */
import { Badge, TileGrid } from '@/ui/tile-grid';
import { ParentHomeFrame } from './parent-home-frame';
import type { QuilloController } from './quillo.controller';

export function QuilloView({ controller }: { controller: QuilloController }) {
  const { vModel: m, vEvent } = controller;
  // Reading `.value` while rendering subscribes the view, so a tab change redraws it.
  const quillo = m.showQuillo.value;
  return (
    <ParentHomeFrame vModel={m} vEvent={vEvent}>
      <div class="zone-tabs" role="tablist" aria-label="Zones">
        <ZoneTab
          id="school"
          label="SCHOOL ZONE"
          badge={m.schoolBadge.value}
          active={m.showSchool.value}
          onSelect={vEvent.schoolTabActive}
        />
        <ZoneTab
          id="quillo"
          label="QUILLO ZONE"
          badge={m.quilloBadge.value}
          active={quillo}
          onSelect={vEvent.quilloTabActive}
        />
      </div>
      <div
        id={quillo ? 'zone-quillo-panel' : 'zone-school-panel'}
        role="tabpanel"
        aria-labelledby={quillo ? 'zone-quillo' : 'zone-school'}
      >
        {quillo ? (
          <>
            <h2 class="zone-heading">---- PARENT SECTION ----</h2>
            <TileGrid tiles={m.parentSectionTiles.value} onOpen={vEvent.openTile} />
            <h2 class="zone-heading">---- STUDENT SECTION ----</h2>
            <TileGrid tiles={m.studentSectionTiles.value} onOpen={vEvent.openTile} />
            <p class="zone-note">
              NOTE- All Articles under Quillo Zone are published by "Tellarin" and not by School Authorities. For any
              queries write here
            </p>
          </>
        ) : (
          <TileGrid tiles={m.schoolTiles.value} onOpen={vEvent.openTile} />
        )}
      </div>
    </ParentHomeFrame>
  );
}

/**
 * The button id and the panel id are both built from `id`: "school" gives `zone-school` and
 * `zone-school-panel`, which the panel's own attributes must match. `aria-controls` is set on the
 * active tab only, because the other panel is not in the page. A null badge drops the separating
 * space as well.
 */
function ZoneTab(props: { id: string; label: string; badge: string | null; active: boolean; onSelect: () => void }) {
  return (
    <button
      type="button"
      id={`zone-${props.id}`}
      role="tab"
      class={props.active ? 'zone-tab zone-tab-active' : 'zone-tab'}
      aria-selected={props.active}
      aria-controls={props.active ? `zone-${props.id}-panel` : undefined}
      onClick={props.onSelect}
    >
      <span class="zone-tab-label">
        {props.label}
        {props.badge === null ? null : (
          <>
            {' '}
            <Badge text={props.badge} />
          </>
        )}
      </span>
    </button>
  );
}
