/*
 * Builds the tab's screen once, at module load, from the 'passport' key.
 */
import { lazyTabScreen } from '../shell/lazyOwners';

export default lazyTabScreen('passport');
