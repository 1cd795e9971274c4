// Program load: the platform, the state's settings, the screens, then the home screen. The local
// database opens later, by its first statement.
import './styles/app.css';
import { setupPushNotification } from './accounts/push-notices';
import { definisciPagineAccount } from './accounts/screens';
import { collegaLoaderAlleRichieste } from './backend/loader';
import { definisciPaginePreferiti } from './favourites/screens';
import { definisciPagineInfo } from './info/screens';
import { cercaVisualizzaDettagliNegozi } from './merchants/details-screen';
import { definisciPagineEsercenti } from './merchants/screens';
import { definisciPagineOfferte } from './offers/screens';
import { installPlatform } from './platform';
import { whenIdle } from './platform/ui/idle';
import { changePage, PAGINE } from './platform/ui/pages';
import { registerServiceWorker } from './platform/ui/service-worker';
import { webPlatform } from './platform/web';
import { definisciPagineMappe } from './position/map-screens';
import { caricaConfigurazione } from './shell/config';
import { definisciPaginaChiusa } from './startup/closed-screen';
import { RISPOSTE_TERMINI } from './startup/notices';
import { definisciHomeConAvvio } from './startup/startup';

installPlatform(webPlatform());
collegaLoaderAlleRichieste();
registerServiceWorker();

// The merchants' and the agents' screens come once the first offers are drawn and the page is idle.
definisciHomeConAvvio(() => whenIdle(() => void definisciPagineProfessionali()));
definisciPagineOfferte();
definisciPagineMappe();
definisciPagineEsercenti();
definisciPagineAccount();
// The favourites lead into a merchant's details: the way in is given here.
definisciPaginePreferiti({ dettagliEsercente: cercaVisualizzaDettagliNegozi });
definisciPagineInfo(RISPOSTE_TERMINI);
definisciPaginaChiusa();

// The merchants' and the agents' screens, a third of the code, come in chunks of their own: a
// shopper's first offers never wait for them, and their entries are offered only once their
// screens are defined.
async function definisciPagineProfessionali(): Promise<void> {
  const [agenti, backoffice, proposte, suggerimenti] = await Promise.all([
    import('./agents/screens'),
    import('./backoffice/screens'),
    import('./backoffice/proposals-screen'),
    import('./backoffice/suggestions-screen'),
  ]);
  agenti.definisciPagineAgenti();
  backoffice.definisciPagineBackoffice();
  proposte.definisciPagineProposte();
  suggerimenti.definisciPagineSuggerimenti();
}

// In a browser the device is ready once the page has loaded and the app knows its service (whose
// push key the push set-up needs); the web platform gives its own device information.
caricaConfigurazione(() => {
  setupPushNotification();
  changePage(PAGINE.home);
});
