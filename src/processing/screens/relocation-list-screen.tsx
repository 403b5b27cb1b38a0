import { relocationListScreenConfig } from '../processing-list-route-configs';
import { ProcessingTaskListScreen } from './processing-task-list-screen';

/** "/relocations": the row list of the relocations, with a configuration made on every build. */
export function RelocationListScreen() {
  return <ProcessingTaskListScreen config={relocationListScreenConfig()} />;
}
