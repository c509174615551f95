/**
 * Where the service worker leaves a tapped notification for the client it opens, and where
 * `push.ts` takes it from: this origin's Cache Storage, never the address.
 */
export const TAP_CACHE = 'tellarin-push-taps';
// Relative, so that it names the same entry in the worker and in the client: both sit in the scope's folder.
export const PENDING_TAP = 'pending-tap';
