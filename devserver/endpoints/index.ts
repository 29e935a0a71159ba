/*
 * Runs the registration functions one after another on the server it is given, so a single origin
 * answers for them all. The SOAP, geocoding and portal ones store handlers in server.endpoints by
 * path, so their paths must differ.
 */
import type { StandInServer } from '../server';
import { registerActivation } from './activation';
import { registerAttendance } from './attendance';
import { registerDiagnosticLog } from './diagnosticLog';
import { registerGeocoding } from './geocoding';
import { registerPortal } from './portal';
import { registerProbe } from './probe';
import { registerRegistration } from './registration';
import { registerSoap } from './soap';

/** The endpoint table: every service the stand-in plays, registered on one origin. */
export function registerEndpoints(server: StandInServer): void {
  registerProbe(server);
  registerSoap(server);
  registerAttendance(server);
  registerRegistration(server);
  registerDiagnosticLog(server);
  registerGeocoding(server);
  registerPortal(server);
  registerActivation(server);
}
