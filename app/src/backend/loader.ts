import { platform } from '../platform';
import { hideLoader, showLoader } from '../platform/ui/loader';

/** Shows the loading indicator with its text; showing it while shown changes nothing. */
export function avviaLoader(): void {
  showLoader('Sto caricando...');
}

/** Hides the loading indicator; hiding it while hidden changes nothing. */
export function stopLoader(): void {
  hideLoader();
}

/**
 * Program load: every request through the HTTP client shows the indicator when it starts and hides it
 * when it completes (after its reply or failure handler ran). Not counted: the first completion hides it.
 */
export function collegaLoaderAlleRichieste(): void {
  platform.http.onStart(avviaLoader);
  platform.http.onComplete(stopLoader);
}
