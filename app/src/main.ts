// Program load: the platform, the state's settings, the local database, then the first screen.
import './styles/app.css';
import { render } from 'lit-html';
import { collegaLoaderAlleRichieste } from './backend/loader';
import { installPlatform } from './platform';
import { headerBar } from './platform/ui/bars';
import { changePage, definePage, pageParts } from './platform/ui/pages';
import { registerServiceWorker } from './platform/ui/service-worker';
import { webPlatform } from './platform/web';
import { caricaConfigurazione } from './shell/config';
import { apriDatabaseLocale } from './store/database';

installPlatform(webPlatform());
collegaLoaderAlleRichieste();
apriDatabaseLocale();
registerServiceWorker();

// The home screen's own content comes with its screen module; for now the bare frame.
definePage('#index', (page) => render(headerBar({ title: 'Marbeno' }), pageParts(page).header));

caricaConfigurazione(() => changePage('#index'));
