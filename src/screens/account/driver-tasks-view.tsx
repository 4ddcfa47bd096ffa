import { TemporaryBody } from '../widgets/temporary-screen';

/** The approved driver's task list; a stand-in until the task list itself is built. */
export function DriverTasksView() {
  return <TemporaryBody title="Tugas Driver" />;
}
