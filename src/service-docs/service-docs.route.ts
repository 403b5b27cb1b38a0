import { registerServiceNoteScreen } from '../shell/push-notification-service';
import { AppRoutes, registerRoute } from '../shell/routes';
import { openServiceNoteScreen } from './screens/service-note-screen';
import { ServiceNotesListScreen } from './screens/service-notes-list-screen';

registerRoute(AppRoutes.serviceNotes, ServiceNotesListScreen);
// A tapped push notification of a service note opens its page above whatever is shown.
registerServiceNoteScreen((_navigator, serviceNoteId) => {
  void openServiceNoteScreen(serviceNoteId);
});
