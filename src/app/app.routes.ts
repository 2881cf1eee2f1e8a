/*
 * Ties each address to a page that is fetched by a dynamic import, which keeps the pages out of
 * the first bundle. The router takes the first entry that matches, and the empty address leads to
 * `home`, where the guard checks the login. There is no catch-all entry, so navigating to an
 * unknown path fails. A guard decides whether a page may open, not whether its code is loaded:
 * with the preloading set in the configuration, guarded pages are fetched in the background too.
 */
import { Routes } from '@angular/router';
import { authGuard } from './guards/auth.guard';

/**
 * Serves both `map` and `gestionclients/map/:id/:typeposition`. On the first there are no
 * parameters, so the page must cope with a missing `id` and `typeposition`.
 */
const mapPage = () => import('./pages/map/map.page').then((m) => m.MapPage);
/**
 * Serves `clients` and `changeclient`, both guarded. Neither carries a parameter or route data, so
 * only the address tells the page which of the two uses it was opened for.
 */
const clientsPage = () => import('./pages/clients/clients.page').then((m) => m.ClientsPage);
/**
 * Serves `calendar`, `calendar/:action` and the same under `gestionclients`. On the plain address
 * `action` is absent, so the page needs a default for it.
 */
const calendarPage = () => import('./pages/calendar/calendar.page').then((m) => m.CalendarPage);

/** Every screen by its path; the guarded ones check the login. */
export const routes: Routes = [
  { path: 'auth/login', loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage) },
  { path: 'synchro', loadComponent: () => import('./pages/synchro/synchro.page').then((m) => m.SynchroPage) },
  { path: 'home', loadComponent: () => import('./pages/home/home.page').then((m) => m.HomePage), canActivate: [authGuard] },
  { path: 'catalogue/:page', loadComponent: () => import('./pages/catalogue/catalogue.page').then((m) => m.CataloguePage), canActivate: [authGuard] },
  { path: 'catalogue-scan', loadComponent: () => import('./pages/catalogue-scan/catalogue-scan.page').then((m) => m.CatalogueScanPage), canActivate: [authGuard] },
  { path: 'recuperation', loadComponent: () => import('./pages/recuperation/recuperation.page').then((m) => m.RecuperationPage) },
  { path: 'clients', loadComponent: clientsPage, canActivate: [authGuard] },
  { path: 'changeclient', loadComponent: clientsPage, canActivate: [authGuard] },
  { path: 'commandes', loadComponent: () => import('./pages/commandes/commandes.page').then((m) => m.CommandesPage), canActivate: [authGuard] },
  { path: 'client', loadComponent: () => import('./pages/client/client.page').then((m) => m.ClientPage), canActivate: [authGuard] },
  { path: 'commande/:page', loadComponent: () => import('./pages/commande/commande.page').then((m) => m.CommandePage), canActivate: [authGuard] },
  { path: 'fincommande', loadComponent: () => import('./pages/fincommande/fincommande.page').then((m) => m.FinCommandePage) },
  { path: 'panier', loadComponent: () => import('./pages/panier/panier.page').then((m) => m.PanierPage) },
  { path: 'recapcommande', loadComponent: () => import('./pages/recapcommande/recapcommande.page').then((m) => m.RecapCommandePage), canActivate: [authGuard] },
  { path: 'auth/signup', loadComponent: () => import('./pages/signup/signup.page').then((m) => m.SignupPage) },
  { path: 'auth/forgot-password', loadComponent: () => import('./pages/forgot-password/forgot-password.page').then((m) => m.ForgotPasswordPage) },
  { path: 'modelcommande', loadComponent: () => import('./pages/modelcommande/modelcommande.page').then((m) => m.ModelcommandePage) },
  {
    path: 'settings',
    // This page stays in place as a frame while its children change inside its own outlet. The
    // bare `/settings` is sent on to `general`; `pathMatch: 'full'` is needed there because an
    // empty path is otherwise a prefix of any address. The child `synchro` is a different page
    // from the top-level `synchro`, although both classes are called `SynchroPage`.
    loadComponent: () => import('./pages/settings/settings.page').then((m) => m.SettingsPage),
    children: [
      { path: 'general', loadComponent: () => import('./pages/settings-general/settings-general.page').then((m) => m.SettingsGeneralPage) },
      { path: 'groupesclients', loadComponent: () => import('./pages/groupesclients/groupesclients.page').then((m) => m.GroupesclientsPage) },
      { path: 'synchro', loadComponent: () => import('./pages/settings/synchro/synchro.page').then((m) => m.SynchroPage) },
      { path: '', redirectTo: '/settings/general', pathMatch: 'full' },
    ],
  },
  { path: 'commandeshisto', loadComponent: () => import('./pages/commandeshisto/commandeshisto.page').then((m) => m.CommandeshistoPage) },
  { path: 'devis', loadComponent: () => import('./pages/devis/devis.page').then((m) => m.DevisPage) },
  {
    path: 'gestionclients',
    // The frame around one customer's pages. The customer's id belongs to the child:
    // `/gestionclients/infos/42` gives the infos page an `id` of "42", as text, while the frame's
    // own parameters stay empty. No child has an empty path, so unlike `settings` the bare address
    // opens the frame with nothing inside. `commandeshisto/:id` loads another class than the
    // top-level `commandeshisto` despite the shared name, whereas `statistiques` is the same page
    // with and without an id.
    loadComponent: () => import('./pages/gestionclients/gestionclients.page').then((m) => m.GestionclientsPage),
    children: [
      { path: 'infos/:id', loadComponent: () => import('./pages/infos/infos.page').then((m) => m.InfosPage) },
      { path: 'commandeshisto/:id', loadComponent: () => import('./pages/client-histo/client-histo.page').then((m) => m.CommandeshistoPage) },
      { path: 'echanges', loadComponent: () => import('./pages/echanges/echanges.page').then((m) => m.EchangesPage) },
      { path: 'map/:id/:typeposition', loadComponent: mapPage },
      { path: 'statistiques/:id', loadComponent: () => import('./pages/statistiques/statistiques.page').then((m) => m.StatistiquesPage) },
      { path: 'notes/:id', loadComponent: () => import('./pages/client-notes/client-notes.page').then((m) => m.ClientNotesPage) },
      { path: 'reliquats/:id', loadComponent: () => import('./pages/reliquats/reliquats.page').then((m) => m.ReliquatsPage) },
      { path: 'calendar/:action', loadComponent: calendarPage },
    ],
  },
  { path: 'statistiques', loadComponent: () => import('./pages/statistiques/statistiques.page').then((m) => m.StatistiquesPage) },
  { path: 'statistique', loadComponent: () => import('./pages/statistique/statistique.page').then((m) => m.StatistiquePage) },
  { path: 'map', loadComponent: mapPage },
  { path: 'calendar/:action', loadComponent: calendarPage },
  { path: 'calendar', loadComponent: calendarPage },
  { path: 'cal-event', loadComponent: () => import('./pages/calendar/cal-event/cal-event.page').then((m) => m.CalEventPage) },
  { path: 'settings-calendar', loadComponent: () => import('./pages/settings/settings-calendar/settings-calendar.page').then((m) => m.SettingsCalendarPage) },
  { path: 'cadencier', loadComponent: () => import('./pages/cadencier/cadencier.page').then((m) => m.CadencierPage) },
  { path: 'clientedit', loadComponent: () => import('./pages/clientedit/clientedit.page').then((m) => m.ClienteditPage) },
  { path: 'relevesdeprix', loadComponent: () => import('./pages/relever-prix/relever-prix.page').then((m) => m.ReleverPrixPage), canActivate: [authGuard] },
  { path: 'sirene', loadComponent: () => import('./pages/business/business.page').then((m) => m.BusinessPage) },
  { path: 'debutcommande', loadComponent: () => import('./pages/commandeechelonnee/debutcommande/debutcommande.page').then((m) => m.DebutCommandePage) },
  { path: '', redirectTo: 'home', pathMatch: 'full' },
];
