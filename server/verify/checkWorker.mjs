// A checking worker thread: the service is TypeScript, so the thread loads the same TypeScript
// loader before the task itself.
import { register } from 'tsx/esm/api';

register();
const task = await import('./checkTask.ts');

export default task.default;
