import { PopupPanel } from '@/ui/popup-panel';
import { ScreenFrame } from '@/ui/screen-frame';
import type { BusController } from './bus.controller';
import type { HomeLocateBusController } from './locate-bus.controller';
import '@/ui/forms.css';
import './parent-services.css';

export function LocateBusView({ controller }: { controller: HomeLocateBusController }) {
  const { vModel: m, vEvents: e } = controller;
  const halted = m.halted.value;
  return (
    <ScreenFrame header={m.header} title={m.title} onBack={e.backClick} isLoaderOn={m.isLoaderOn.value}>
      {m.detailsShown.value ? (
        <section class="panel bus-panel" aria-label="Bus details">
          <p>
            <b>Bus Route : </b>
            {m.busRoute.value}
          </p>
          <p>
            <b>No. of Stops : </b>
            {m.noOfStops.value}
          </p>
          {halted === false ? (
            <p>
              <b>Currently the bus is Near to or at Stop no. : </b>
              {m.currentStop.value}
            </p>
          ) : null}
          {halted === true ? <p class="bus-halt">The bus is currently at halt !!</p> : null}
          <p class="bus-stop-name">{m.stopName.value}</p>
          <p class="bus-hint">(Refresh to get latest bus location)</p>
          <div class="service-buttons">
            <button type="button" class="brand-button service-button" onClick={e.refreshClick}>
              REFRESH
            </button>
            <button type="button" class="brand-button service-button" onClick={e.viewRouteClick}>
              VIEW ROUTE DETAILS
            </button>
          </div>
        </section>
      ) : null}
      {m.routeOpen.value ? (
        <PopupPanel title={m.routeHeader.value} onClose={e.closeRoute}>
          <table class="route-table">
            <thead>
              <tr>
                <th scope="col">STOP NO</th>
                <th scope="col">STOP NAME</th>
              </tr>
            </thead>
            <tbody>
              {m.stops.value.map((stop, index) => (
                <tr key={index}>
                  <td>{stop.stopNo}</td>
                  <td>{stop.stopName}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </PopupPanel>
      ) : null}
    </ScreenFrame>
  );
}

export function BusView({ controller }: { controller: BusController }) {
  const { vModel: m, vEvents: e } = controller;
  const position = m.position.value;
  return (
    <ScreenFrame header={m.header} title={m.title} onBack={e.backClick} isLoaderOn={m.isLoaderOn.value}>
      <section class="panel bus-panel" aria-label="Bus position">
        {position ? (
          <>
            <p>
              <b>Bus position: </b>
              {`${position.latitude}, ${position.longitude}`}
            </p>
            <div class="service-buttons">
              <button type="button" class="brand-button service-button" onClick={e.openMapClick}>
                OPEN IN MAPS
              </button>
              <button
                type="button"
                class="brand-button service-button service-button-quiet"
                onClick={e.openWebMapClick}
              >
                OPEN WEB MAP
              </button>
            </div>
          </>
        ) : m.answered.value ? (
          <p class="bus-hint">The tracker reports no position for the bus yet.</p>
        ) : null}
        <button type="button" class="brand-button service-button" onClick={e.refreshClick}>
          REFRESH
        </button>
      </section>
    </ScreenFrame>
  );
}
