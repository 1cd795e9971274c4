// Program load: the platform, the state's settings, the local database, the screens, then the home screen.
import './styles/app.css';
import { collegaLoaderAlleRichieste } from './backend/loader';
import { definisciPagineEsercenti } from './merchants/screens';
import { definisciPaginaHome } from './offers/home';
import { ascoltaFineScorrimento } from './offers/list';
import { definisciPagineOfferte } from './offers/screens';
import { installPlatform } from './platform';
import { changePage } from './platform/ui/pages';
import { registerServiceWorker } from './platform/ui/service-worker';
import { webPlatform } from './platform/web';
import { definisciPagineMappe } from './position/map-screens';
import { definisciPaginaChiusa } from './shell/closed-screen';
import { caricaConfigurazione } from './shell/config';
import { definisciPaginaTermini } from './shell/terms-screen';
import { apriDatabaseLocale } from './store/database';

installPlatform(webPlatform());
collegaLoaderAlleRichieste();
apriDatabaseLocale();
ascoltaFineScorrimento();
registerServiceWorker();

definisciPaginaHome();
definisciPagineOfferte();
definisciPagineMappe();
definisciPagineEsercenti();
definisciPaginaTermini();
definisciPaginaChiusa();

// In a browser the device is ready once the page has loaded: the web platform has no push set-up
// to wait for and gives its own device information, so the app starts as soon as it knows its service.
caricaConfigurazione(() => changePage('#index'));
