import { definisciPaginaGestioneContratti } from './contract-editor-screen';
import { definisciPaginaListaContratti } from './contract-list-screen';
import './agents.css';

/** The sales agent's screens: the contract list and the contract editor. */
export function definisciPagineAgenti(): void {
  definisciPaginaListaContratti();
  definisciPaginaGestioneContratti();
}
