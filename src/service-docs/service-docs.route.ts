import { registerServiceNoteScreen } from '../shell/service-note-screen-registration';
import { AppRoutes, registerRoute } from '../shell/routes';

registerRoute(AppRoutes.serviceNotes, () => import('./screens/service-notes-list-screen'), (m) => m.ServiceNotesListScreen);
// A tapped push notification of a service note opens its page above whatever is shown.
registerServiceNoteScreen((_navigator, serviceNoteId) => {
  void import('./screens/service-note-screen').then((m) => m.openServiceNoteScreen(serviceNoteId));
});
