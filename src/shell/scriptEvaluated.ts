import { markStart } from './startMarks';

// The entry's last import: everything the first script runs before the first render has run.
markStart('script-evaluated');
