import { timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { Api } from '../lib/api';
import { findMember } from '../lib/members';
import { RequestError } from '../lib/request-error';
import { trackingAccount } from '../lib/service-settings';
import { statement } from '../lib/statements';

interface RouteRow {
  id: number;
  routeName: string;
  stopType: string;
  vehicleNo: string;
  speed: string;
  ignition: number;
  currStopNo: number;
  latitude: string;
  longitude: string;
}

const ROUTE_COLUMNS = `r.id, r.route_name AS routeName, r.stop_type AS stopType, r.vehicle_no AS vehicleNo, r.speed,
  r.ignition, r.curr_stop_no AS currStopNo, r.latitude, r.longitude`;

/** The school bus of a pupil: its route, where it stands or moves, and the route's stops. */
export function transportRoutes(api: Api, db: Database.Database): void {
  const routeOf = (instDbValue: string | number, pId: string | number) => {
    const member = findMember(db, instDbValue, pId);
    const route = statement(
      db,
      `SELECT ${ROUTE_COLUMNS} FROM bus_riders b JOIN bus_routes r ON r.id = b.route_id WHERE b.member_id = ?`,
    ).get(member.id) as RouteRow | undefined;
    if (!route) throw new RequestError(404, 'This pupil does not travel by school bus.');
    return route;
  };
  const stopsOf = (routeId: number) =>
    statement(
      db,
      'SELECT stop_no AS StopNo, stop_name AS stopName FROM bus_stops WHERE route_id = ? ORDER BY stop_no',
    ).all(routeId) as Array<{ StopNo: number; stopName: string }>;

  api.post('/transport/getTransportDetails', { instDbValue: 'ref', pId: 'ref' }, ({ instDbValue, pId }) => {
    const route = routeOf(instDbValue, pId);
    const stops = stopsOf(route.id);
    return {
      routeName: route.routeName,
      vehicleNo: route.vehicleNo,
      noOfStops: stops.length,
      currNoOfStop: route.currStopNo,
      currStopName: stops.find((stop) => stop.StopNo === route.currStopNo)?.stopName ?? '',
      // Trackers report the speed as text and the ignition as a number; clients read both as numbers.
      speed: route.speed,
      ignation: route.ignition,
    };
  });

  api.post('/transport/getRouteDetails', { instDbValue: 'ref', pId: 'ref' }, ({ instDbValue, pId }) => {
    const route = routeOf(instDbValue, pId);
    return { viewStopType: route.stopType, stopDetails: stopsOf(route.id) };
  });
}

/** Equal texts, compared in constant time so that the comparison gives nothing away. */
function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function basicCredentials(header: string | undefined): { userName: string; password: string } | null {
  const match = /^Basic ([A-Za-z0-9+/=]+)$/.exec(header ?? '');
  if (!match) return null;
  const text = Buffer.from(match[1]!, 'base64').toString('utf8');
  const colon = text.indexOf(':');
  return colon < 0 ? null : { userName: text.slice(0, colon), password: text.slice(colon + 1) };
}

/**
 * A stand-in for the outside vehicle tracker, so the demo's bus screen has something to sign in
 * to: `/api/Login` under the account's base path, a form POST with HTTP Basic authorisation and
 * the same credentials in the form, answered with the position of every bus of this service.
 * Neither the credentials nor the request are ever logged.
 */
export function trackingRoutes(app: Hono, db: Database.Database): void {
  const { basePath } = trackingAccount(db);
  const limit = bodyLimit({ maxSize: 16 * 1024, onError: (c) => c.json({ error: 'The request is too large.' }, 413) });
  app.post(`${basePath.replace(/\/+$/, '')}/api/Login`, limit, async (c) => {
    const account = trackingAccount(db);
    const basic = basicCredentials(c.req.header('Authorization'));
    const type = c.req.header('Content-Type') ?? '';
    const form = type.startsWith('application/x-www-form-urlencoded') ? new URLSearchParams(await c.req.text()) : null;
    const accepted =
      basic !== null &&
      form !== null &&
      sameText(basic.userName, account.userName) &&
      sameText(basic.password, account.password) &&
      sameText(form.get('userName') ?? '', account.userName) &&
      sameText(form.get('password') ?? '', account.password);
    if (!accepted) {
      c.header('WWW-Authenticate', 'Basic realm="vehicle tracking"');
      return c.json({ error: 'Unknown tracking account.' }, 401);
    }
    const buses = statement(db, `SELECT ${ROUTE_COLUMNS} FROM bus_routes r ORDER BY r.id`).all() as RouteRow[];
    return c.json({
      vehicleDetails: buses.map((bus) => ({
        vehicleNo: bus.vehicleNo,
        routeName: bus.routeName,
        latitude: bus.latitude,
        longitude: bus.longitude,
        speed: bus.speed,
        ignition: bus.ignition,
      })),
    });
  });
}
